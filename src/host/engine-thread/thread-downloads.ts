import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { LinkEvent } from "../../common/channel/index.js";
import { logDebug } from "../../common/log/index.js";
import { removePlaceholder, resumablePart } from "../link/index.js";
import type { StorageRoot } from "../storage/index.js";

/**
 * What an engine thread has half-received on disk, as the host hears it: the placeholders it made
 * for files that have not ended, and the folders its openings download into, where its part files
 * carry its tag. A thread that dies cannot clean up after itself; the host does.
 */
export class ThreadDownloads {
  /** Phone paths. */
  private readonly placeholders = new Set<string>();
  private readonly folders = new Set<string>();
  private readonly partFile: RegExp;

  constructor(
    partFileTag: string,
    private readonly storage: StorageRoot,
  ) {
    this.partFile = new RegExp(`^\\.${partFileTag}[0-9a-f]{8}\\.part$`);
  }

  /** An opening that downloads into `downloadDir` (a phone path). */
  opening(downloadDir: string): void {
    this.folders.add(downloadDir);
  }

  reported(made: readonly string[], gone: readonly string[]): void {
    // Gone first: a name a closed link let go may be claimed again at once.
    for (const phonePath of gone) this.placeholders.delete(phonePath);
    for (const phonePath of made) this.placeholders.add(phonePath);
  }

  /** A file that ended no longer has a placeholder of the thread's. */
  heard(event: LinkEvent): void {
    if (event.type === "progress" && event.receiving && event.completed) {
      this.placeholders.delete(event.path);
    }
  }

  /**
   * Once the thread is gone: removes the placeholders still empty, and its part files but those
   * kept to continue.
   */
  async remove(): Promise<void> {
    const placeholders = [...this.placeholders];
    this.placeholders.clear();
    for (const phonePath of placeholders) {
      const real = this.storage.resolve(phonePath);
      if (real !== null) await removePlaceholder(real);
    }
    for (const folder of this.folders) {
      const real = this.storage.resolve(folder);
      if (real === null) continue;
      const names = await readdir(real).catch(() => [] as string[]);
      for (const name of names.filter((candidate) => this.partFile.test(candidate))) {
        const partPath = path.join(real, name);
        if (resumablePart(partPath) !== null) continue;
        await rm(partPath, { force: true }).catch((error) =>
          logDebug(`device host: could not remove ${name}: ${String(error)}`),
        );
      }
    }
  }
}
