import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { type FailureReason, FileKeys } from "../../common/link-protocol/index.js";

/** A file by its name and its path on the phone that reports it. */
export interface TalliedName {
  name: string;
  path: string;
}

/** A file that did not move, and why when known. */
export interface FailedFile extends TalliedName {
  reason?: FailureReason;
}

interface MovingFile {
  size: number;
  named?: TalliedName;
  /** Its place among the announced files, so the failed ones list in that order. */
  order: number;
}

interface EndedFailed extends FailedFile {
  order: number;
}

/** What a file's ending changed: it moved, it failed, or nothing (a repeat, or not ours). */
export type FileEnding = "moved" | "failed" | null;

/**
 * The files of one transfer, one entry per transfer id and path (random ids repeat among many
 * files): each counts once, by its first ending, however often the link reports it. A file that
 * failed, was cancelled or never got going is never counted as moved.
 *
 * A transfer may hold a whole phone's files, so only the files still moving keep their entry; of
 * an ended file only its key is kept (to pass its repeats by), and of a failed one its name. The
 * maps are plain: the screens read the counts, which are observable.
 */
export class FileTally {
  private readonly movingFiles = new FileKeys<MovingFile>();
  private readonly endedFiles = new FileKeys<true>();
  /** Plain, added to in place: `failedFiles` follows the failed count. */
  private readonly failedNamed: EndedFailed[] = [];
  /** Files that were chosen but could not be announced (gone meanwhile). */
  lost = 0;
  /** The lost files whose names are known, in the order they were lost. */
  lostFiles: readonly FailedFile[] = [];
  private readonly counts: Record<"moving" | "moved" | "failed", number> = {
    moving: 0,
    moved: 0,
    failed: 0,
  };
  private sizes = 0;

  constructor() {
    makeObservable<FileTally, "counts" | "sizes">(this, {
      lost: observable,
      lostFiles: observableRef,
      counts: observable,
      sizes: observable,
      announce: action,
      end: action,
      loseFiles: action,
      loseFile: action,
      failedFiles: computed,
      abandon: action,
      moving: computed,
      moved: computed,
      failed: computed,
      announced: computed,
      announcedBytes: computed,
    });
  }

  /** A file on its way; false when its id and path are known already. */
  announce(id: number, path: string, size: number, named?: TalliedName): boolean {
    if (this.knows(id, path)) return false;
    const order = this.announced;
    this.movingFiles.set(id, path, { size: Math.max(size, 0), named, order });
    this.counts.moving += 1;
    this.sizes += Math.max(size, 0);
    return true;
  }

  /** Whether the id was announced; read in a reaction, it follows the announcements. */
  has(id: number, path: string): boolean {
    void this.counts.moving;
    return this.knows(id, path);
  }

  private knows(id: number, path: string): boolean {
    return this.movingFiles.has(id, path) || this.endedFiles.has(id, path);
  }

  /**
   * A file's transfer ended. Only its first ending counts; an id never announced counts only
   * when `adopt` says so, with `size` as its announced size.
   */
  end(
    id: number,
    path: string,
    failed: boolean,
    adopt?: { size: number },
    reason?: FailureReason,
  ): FileEnding {
    if (adopt && !this.knows(id, path)) this.announce(id, path, adopt.size);
    const file = this.movingFiles.get(id, path);
    if (!file) return null;
    this.endFile(id, path, file, failed, failed ? reason : undefined);
    return failed ? "failed" : "moved";
  }

  loseFiles(count: number): void {
    this.lost += count;
  }

  /** A chosen file that never got on its way. */
  loseFile(file: FailedFile): void {
    this.lost += 1;
    this.lostFiles = [...this.lostFiles, file];
  }

  /** Gives up on every file still moving: the link went away. */
  abandon(reason: FailureReason = "disconnected"): void {
    for (const [id, path, file] of [...this.movingFiles.entries()])
      this.endFile(id, path, file, true, reason);
  }

  /** The failed files whose names are known: those lost first, then by announcement. */
  get failedFiles(): FailedFile[] {
    void this.counts.failed;
    const named = [...this.failedNamed].sort((a, b) => a.order - b.order);
    return [...this.lostFiles, ...named.map(({ order: _, ...file }) => file)];
  }

  private endFile(
    id: number,
    path: string,
    file: MovingFile,
    failed: boolean,
    reason?: FailureReason,
  ): void {
    this.movingFiles.delete(id, path);
    this.endedFiles.set(id, path, true);
    this.counts.moving -= 1;
    if (!failed) {
      this.counts.moved += 1;
      return;
    }
    this.counts.failed += 1;
    if (file.named) this.failedNamed.push({ ...file.named, reason, order: file.order });
  }

  get moving(): number {
    return this.counts.moving;
  }

  get moved(): number {
    return this.counts.moved;
  }

  /** Failed, cancelled, abandoned and lost files. */
  get failed(): number {
    return this.counts.failed + this.lost;
  }

  get announced(): number {
    return this.counts.moving + this.counts.moved + this.counts.failed;
  }

  /** The announced sizes of every file, moved or not. */
  get announcedBytes(): number {
    return this.sizes;
  }
}
