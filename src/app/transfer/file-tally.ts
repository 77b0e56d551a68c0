import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  extensionOf,
  FileKind,
  type FileKindCode,
  FileTypeUtil,
} from "../../common/catalogue/index.js";
import type { FailureReason } from "../../common/link-protocol/index.js";

/** `existing`: the new phone held the very file already; nothing moved. */
type FileState = "moving" | "moved" | "existing" | "failed";

/** What ended of one kind: files, or the entries of a contact or app list. */
export interface KindCount {
  moved: number;
  existing: number;
  failed: number;
}

/** The kinds a summary lists, in its order. */
export const SUMMARY_KINDS: readonly FileKindCode[] = [
  FileKind.pictures,
  FileKind.videos,
  FileKind.music,
  FileKind.documents,
  FileKind.contacts,
  FileKind.applications,
];

/** A file's kind by its name's extension; one the catalogue does not know is a document. */
export function kindOfName(name: string): FileKindCode {
  return FileTypeUtil.getFileTypeByExtension(extensionOf(name) ?? "");
}

/** A file by its name and its path on the phone that reports it. */
export interface TalliedName {
  name: string;
  path: string;
}

/** A file that did not move, and why when known. */
export interface FailedFile extends TalliedName {
  reason?: FailureReason;
}

interface TalliedFile {
  size: number;
  kind: FileKindCode;
  state: FileState;
  named?: TalliedName;
  reason?: FailureReason;
}

/** What a file's ending changed: it moved, was there already, failed, or nothing (a repeat, or not ours). */
export type FileEnding = "moved" | "existing" | "failed" | null;

/**
 * The files of one transfer, one entry per transfer id: each counts once, by its first
 * ending, however often the link reports it. A file that failed, was cancelled or never got
 * going is never counted as moved.
 */
export class FileTally {
  private readonly files = observable.map<number, TalliedFile>([], { deep: false });
  /** Files that were chosen but could not be announced (gone meanwhile). */
  lost = 0;
  /** The lost files whose names are known, in the order they were lost. */
  lostFiles: readonly FailedFile[] = [];
  // Kept as files change, not counted over them: the screens read them on every report, and a
  // transfer holds thousands of files.
  private readonly counts: Record<FileState, number> = {
    moving: 0,
    moved: 0,
    existing: 0,
    failed: 0,
  };
  /** What ended, kind by kind, lists' entries included. */
  private readonly kinds = observable.map<FileKindCode, KindCount>([], { deep: false });
  private sizes = 0;

  constructor() {
    makeObservable<FileTally, "counts" | "sizes" | "countKind">(this, {
      lost: observable,
      lostFiles: observableRef,
      counts: observable,
      sizes: observable,
      announce: action,
      end: action,
      loseFiles: action,
      loseFile: action,
      countList: action,
      countKind: action,
      byKind: computed,
      failedFiles: computed,
      abandon: action,
      moving: computed,
      moved: computed,
      existing: computed,
      failed: computed,
      announced: computed,
      announcedBytes: computed,
    });
  }

  /** A file on its way, its kind by `named`; false when its id is known already. */
  announce(id: number, size: number, named?: TalliedName): boolean {
    if (this.files.has(id)) return false;
    const kind = named ? kindOfName(named.name) : FileKind.documents;
    this.files.set(id, { size: Math.max(size, 0), kind, state: "moving", named });
    this.counts.moving += 1;
    this.sizes += Math.max(size, 0);
    return true;
  }

  has(id: number): boolean {
    return this.files.has(id);
  }

  /**
   * A file's transfer ended. Only its first ending counts; an id never announced counts only
   * when `adopt` says so, with `size` as its announced size.
   */
  end(
    id: number,
    failed: boolean,
    adopt?: { size: number; named?: TalliedName },
    reason?: FailureReason,
    existing = false,
  ): FileEnding {
    let file = this.files.get(id);
    if (!file && adopt) {
      this.announce(id, adopt.size, adopt.named);
      file = this.files.get(id);
    }
    if (file?.state !== "moving") return null;
    const state = failed ? "failed" : existing ? "existing" : "moved";
    this.setState(id, file, state, failed ? reason : undefined);
    return state;
  }

  loseFiles(count: number): void {
    this.lost += count;
  }

  /** A chosen file that never got on its way. */
  loseFile(file: FailedFile): void {
    this.lost += 1;
    this.lostFiles = [...this.lostFiles, file];
    this.countKind(kindOfName(file.name), "failed");
  }

  /** A contact or app list of `entries` that was stored, or failed. */
  countList(kind: FileKindCode, entries: number, failed: boolean): void {
    this.countKind(kind, failed ? "failed" : "moved", entries);
  }

  /** What ended of each kind that had anything, in the summary's order. */
  get byKind(): { kind: FileKindCode; count: KindCount }[] {
    return SUMMARY_KINDS.flatMap((kind) => {
      const count = this.kinds.get(kind);
      return count ? [{ kind, count }] : [];
    });
  }

  private countKind(kind: FileKindCode, state: keyof KindCount, by = 1): void {
    const count = this.kinds.get(kind) ?? { moved: 0, existing: 0, failed: 0 };
    this.kinds.set(kind, { ...count, [state]: count[state] + by });
  }

  /** Gives up on every file still moving: the link went away. */
  abandon(reason: FailureReason = "disconnected"): void {
    for (const [id, file] of this.files) {
      if (file.state === "moving") this.setState(id, file, "failed", reason);
    }
  }

  /** The failed files whose names are known: those lost first, then by announcement. */
  get failedFiles(): FailedFile[] {
    const failed: FailedFile[] = [...this.lostFiles];
    for (const file of this.files.values()) {
      if (file.state === "failed" && file.named)
        failed.push({ ...file.named, reason: file.reason });
    }
    return failed;
  }

  private setState(id: number, file: TalliedFile, state: FileState, reason?: FailureReason): void {
    this.files.set(id, { ...file, state, reason });
    this.counts[file.state] -= 1;
    this.counts[state] += 1;
    if (state !== "moving") this.countKind(file.kind, state);
  }

  get moving(): number {
    return this.counts.moving;
  }

  get moved(): number {
    return this.counts.moved;
  }

  /** Files the new phone held already. */
  get existing(): number {
    return this.counts.existing;
  }

  /** Failed, cancelled, abandoned and lost files. */
  get failed(): number {
    return this.counts.failed + this.lost;
  }

  get announced(): number {
    return this.files.size;
  }

  /** The announced sizes of every file, moved or not. */
  get announcedBytes(): number {
    return this.sizes;
  }
}
