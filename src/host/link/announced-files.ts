import { FileKeys } from "../../common/link-protocol/index.js";

/**
 * The files this peer has announced since its link opened, as (id, path) pairs, each with the
 * file on disk it stands for. Ids are drawn at random and may repeat, so an id alone never names
 * a file.
 */
export class AnnouncedFiles {
  private readonly files = new FileKeys<string>();

  /** `path` is the path on the wire, `localPath` the file it names. */
  add(id: number, path: string, localPath: string): void {
    this.files.set(id, path, localPath);
  }

  has(id: number, path: string): boolean {
    return this.files.has(id, path);
  }

  /** The file on disk an announced (id, path) stands for. */
  localPathOf(id: number, path: string): string | undefined {
    return this.files.get(id, path);
  }

  clear(): void {
    this.files.clear();
  }
}
