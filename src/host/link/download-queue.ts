import { randomBytes } from "node:crypto";
import { renameSync, rmSync, unlinkSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import {
  CancelToken,
  type DecodedFileEntry,
  downloadRequest,
  type FailureReason,
  type FutureDownload,
  heldQueryKey,
  isOwnFileUrl,
  type TransferUpdate,
} from "../../common/link-protocol/index.js";
import { LinkLogText, logDebug } from "../../common/log/index.js";
import { type DownloadClient, errorText } from "./download-client.js";
import { downloadToFile } from "./file-download.js";
import { parseFileQuery } from "./file-query.js";
import type { HostReceipts } from "./host-receipts.js";
import { hashFile, KeptFiles } from "./kept-files.js";
import type { LinkTimers } from "./link-timers.js";
import { removePart, sidecarPathOf } from "./part-sidecar.js";
import { ResumableParts } from "./resumable-parts.js";
import type { RunningDownloads } from "./running-downloads.js";
import { removePlaceholder, removePlaceholderSync, UniqueNames } from "./unique-name.js";

// Entries named between two turns of the event loop. A claim made between the downloads' writes
// cost ten times one made after another claim (0.5 ms against 0.05 ms, 1,000 photos): naming
// one entry per turn spent half the guest's loop on claims.
const NAMES_PER_TURN = 64;

/**
 * Entries named (each a placeholder on disk and a report to the app) ahead of the downloads; the
 * rest wait unnamed. A guest announcing a million entries made a million placeholders and
 * reports before the first download ended.
 */
export const NAMED_AHEAD = 4 * NAMES_PER_TURN;

/** Why a file whose body twice differed from what its host read failed. */
export const checksumFailed = "校验失败";

/** Entries one link holds queued, named or not, running ones included; more fail at once. */
export const maxQueuedEntries = 100_000;

// A part file is named ".<16 hex digits>.part": its engine's tag (8 hex digits) and a count.
// Drawing a random name for each costs more than a small file's own write.
/** The part-file tag of engines given none: one per process. */
export const processPartFileTag = randomBytes(4).toString("hex");
let partCount = 0;

export interface DownloadQueueContext {
  /** Where received files are saved; ends with "/". */
  readonly downloadDir: string;
  readonly ownAddress: string;
  /** How many downloads run at once. */
  readonly maxDownloads: number;
  /** The 8 hex digits that begin this engine's part files' names. */
  readonly partFileTag: string;
  readonly onProgress: (update: TransferUpdate) => void;
  readonly timers: LinkTimers;
  readonly running: RunningDownloads;
  readonly client: DownloadClient;
  /** Guest: the receipts for its host's files, once the host said it takes them; else null. */
  readonly receipts: () => HostReceipts | null;
}

/**
 * The download queue of one open link: announced entries become queue entries under unique
 * names, and up to `maxDownloads` of them download at once; the next starts as soon as one ends.
 */
export class DownloadQueue {
  readonly queue: FutureDownload[] = [];
  /** Who announced each named entry, for `forget`. */
  private readonly announcers = new Map<FutureDownload, object | null>();
  /** Announcers that have gone: an entry of theirs being named as they left is dropped too. */
  private readonly gone = new WeakSet<object>();
  /** Entries taken and not yet ended or dropped: unnamed, being named, waiting or running. */
  private held = 0;
  /** Entries failed for the bound since the last log line about it. */
  private overflowed = 0;
  private open = true;
  /** Downloads start only once the link is open. */
  private listening = false;
  private downloading = 0;
  private readonly names = new UniqueNames();
  private readonly parts: ResumableParts;
  private readonly kept: KeptFiles;
  /** Entries of files the folder holds already, with the name they were announced under. */
  private readonly heldEntries = new WeakMap<FutureDownload, string>();
  /** Decoded entries still to be named, in arrival order, from `arrivalsAt` on. */
  private arrivals: Arrival[] = [];
  private arrivalsAt = 0;
  private naming = false;

  constructor(private readonly context: DownloadQueueContext) {
    this.parts = new ResumableParts(context.downloadDir);
    this.kept = new KeptFiles(context.downloadDir);
  }

  /**
   * Queues a decoded entry; entries are named one after the other in arrival order. `announcer`
   * is who sent it, for `forget`.
   */
  enqueue(entry: DecodedFileEntry, announcer: object | null = null): void {
    if (!this.open) return;
    if (this.held >= maxQueuedEntries) {
      // No placeholder, no name: the entry only fails.
      this.overflow(entry);
      return;
    }
    this.held++;
    this.arrivals.push({ entry, announcer });
    this.nameAhead();
  }

  /**
   * `announcer` has gone, and so has its work: its entries without a name are dropped, those
   * waiting lose their placeholders and fail, and its running downloads are stopped.
   */
  forget(announcer: object): void {
    this.gone.add(announcer);
    const waiting = this.arrivals.slice(this.arrivalsAt);
    this.arrivals = waiting.filter((arrival) => arrival.announcer !== announcer);
    this.arrivalsAt = 0;
    this.held -= waiting.length - this.arrivals.length;
    for (const entry of [...this.queue]) {
      if (this.announcers.get(entry) !== announcer) continue;
      if (entry.isDownloading) {
        entry.cancelToken.cancel();
        continue;
      }
      this.remove(entry);
      removePlaceholderSync(entry.savePath);
      this.report(entry.filename, entry.savePath, 0, 0, true, true, entry.id);
    }
  }

  /** Starts naming unless it runs, or the named entries waiting are within a run of the most. */
  private nameAhead(): void {
    if (this.naming || this.arrivalsAt >= this.arrivals.length) return;
    if (this.waitingNamed() > NAMED_AHEAD - NAMES_PER_TURN) return;
    void this.nameArrivals();
  }

  private waitingNamed(): number {
    return this.queue.length - this.downloading;
  }

  // One loop, not a chain of promises: a chain as long as the announcement made every failure's
  // stack trace walk all of it.
  private async nameArrivals(): Promise<void> {
    this.naming = true;
    let named = 0;
    while (
      this.open &&
      this.arrivalsAt < this.arrivals.length &&
      this.waitingNamed() < NAMED_AHEAD
    ) {
      const { entry, announcer } = this.arrivals[this.arrivalsAt++];
      try {
        await this.add(entry, announcer);
      } catch (error) {
        // One entry going wrong must not stop the ones after it.
        logDebug(`TandemLink: an entry could not be queued: ${String(error)}`);
      }
      // Names are claimed on the event loop, a run of them at a time; sockets and timers get
      // their turn between runs.
      if (++named % NAMES_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    // What was named is let go once it is most of the list: a link that names all the time must
    // not keep all it named, nor copy what waits at every pause.
    if (this.arrivalsAt * 2 >= this.arrivals.length) {
      this.arrivals = this.arrivals.slice(this.arrivalsAt);
      this.arrivalsAt = 0;
    }
    this.naming = false;
    // Downloads that started meanwhile may have made room again.
    if (this.open) this.nameAhead();
  }

  /** Fails an entry past the bound at once; one log line for each run of them. */
  private overflow(entry: DecodedFileEntry): void {
    if (this.overflowed++ === 0) {
      logDebug(`TandemLink: ${maxQueuedEntries} entries are queued; later entries fail`);
    }
    const { downloadDir } = this.context;
    this.report(entry.filename, downloadDir + entry.filename, 0, 0, true, true, entry.id);
  }

  /** Starts downloading: now, and whenever an entry arrives or a download ends, while the link is open. */
  start(): void {
    this._listenThenDownload();
  }

  private _listenThenDownload(): void {
    if (!this.open) return;
    this.listening = true;
    this.startDownloads();
  }

  /** Drops the entries not yet started; running downloads finish by themselves. */
  close(): void {
    this.open = false;
    this.arrivals = [];
    this.arrivalsAt = 0;
    const dropped = this.queue.filter((entry) => !entry.isDownloading);
    this.queue.length = 0;
    this.announcers.clear();
    for (const entry of dropped) removePlaceholderSync(entry.savePath);
  }

  /** Fills the free download slots with the first entries still waiting, in queue order. */
  private startDownloads(): void {
    while (this.open && this.listening && this.downloading < this.context.maxDownloads) {
      const next = this.queue.find((entry) => !entry.isDownloading);
      if (next === undefined) return;
      next.isDownloading = true;
      this.downloading++;
      const task = this._downloadFile(next).finally(() => {
        this.downloading--;
        this.startDownloads();
      });
      this.context.running.add(next.cancelToken, task);
      this.nameAhead();
    }
  }

  /** A name under which nothing exists yet in the download directory, claimed; null when none. */
  private _setName(name: string): Promise<string | null> {
    return this.names.choose(name, this.context.downloadDir);
  }

  private async add(entry: DecodedFileEntry, announcer: object | null): Promise<void> {
    if (!this.open) return;
    const held = this.heldFileOf(entry);
    if (held !== null) {
      // Kept before: no new name, and nothing moves if the host's file hashes the same.
      this.queueEntry(entry, announcer, basename(held), held, true);
      return;
    }
    const { downloadDir } = this.context;
    const name = isInside(downloadDir, entry.filename) ? await this._setName(entry.filename) : null;
    if (name === null) {
      this.held--;
      this.report(entry.filename, downloadDir + entry.filename, 0, 0, true, true, entry.id);
      return;
    }
    const savePath = downloadDir + name;
    if (!this.open || (announcer !== null && this.gone.has(announcer))) {
      this.held--;
      await removePlaceholder(savePath);
      return;
    }
    this.queueEntry(entry, announcer, name, savePath);
  }

  private queueEntry(
    entry: DecodedFileEntry,
    announcer: object | null,
    name: string,
    savePath: string,
    held = false,
  ): void {
    this.report(name, savePath, 0, entry.size, false, false, entry.id);
    const queued: FutureDownload = {
      url: entry.url,
      isDownloading: false,
      id: entry.id,
      filename: name,
      savePath,
      cancelToken: new CancelToken(),
      announcedSize: entry.sizeKnown ? entry.size : null,
    };
    if (held) this.heldEntries.set(queued, entry.filename);
    this.queue.push(queued);
    this.announcers.set(queued, announcer);
    this.startDownloads();
  }

  /**
   * The file this folder kept of the same announced path and size, when its host can say
   * whether its own hashes the same (it takes receipts) and no cut part of it waits instead.
   */
  private heldFileOf(entry: DecodedFileEntry): string | null {
    if (this.context.receipts() === null || !entry.sizeKnown || entry.size <= 0) return null;
    const target = downloadRequest(entry.url);
    if (target === null) return null;
    const source = parseFileQuery(target.path.slice(target.path.indexOf("?") + 1)).path;
    if (source === "" || this.parts.has(`${target.host}:${target.port}`, source)) return null;
    return this.kept.find(source, entry.size);
  }

  private async _downloadFile(entry: FutureDownload): Promise<void> {
    const target = downloadRequest(entry.url);
    if (target === null || isOwnFileUrl(entry.url, this.context.ownAddress)) {
      this.remove(entry);
      await removePlaceholder(entry.savePath);
      return;
    }
    logDebug(LinkLogText.receiving(entry.savePath));
    const receipts = this.context.receipts();
    const receipted = receipts?.receipted(entry.url, target) ?? null;
    let { filename, savePath } = entry;
    let count = 0;
    let total = 0;
    /** Where the last answer's body started in the file. */
    let start = 0;
    let failure: string | null = null;
    let existing = false;
    // A part is known by where it came from: the server and the path it announced.
    const from = `${target.host}:${target.port}`;
    const source = parseFileQuery(target.path.slice(target.path.indexOf("?") + 1)).path;
    // A file kept before is asked for with its hash: the host sends it only when its own differs.
    const announcedName = this.heldEntries.get(entry);
    let heldHash =
      announcedName === undefined || receipted === null ? null : await hashFile(savePath);
    // The body goes to a hidden name beside the placeholder; the final name only ever holds the
    // placeholder or the whole file. A part a cut download left of the same file continues.
    let resumed = source === "" ? null : this.parts.take(from, source, entry.announcedSize);
    let partPath = resumed?.partPath ?? this.newPartPath(savePath);
    let keptPart = false;
    try {
      // A body unlike what the host read is fetched once more at once; twice is a failure.
      for (let retried = false; ; ) {
        if (resumed !== null) logDebug(`TandemLink: continuing at ${resumed.written}: ${savePath}`);
        const request = receipted?.request ?? target;
        const held = heldHash === null ? "" : `&${heldQueryKey}=${heldHash}`;
        const result = await downloadToFile(
          { ...request, path: request.path + held },
          partPath,
          resumed?.written ?? 0,
          (received, length, first) => {
            count = received;
            total = length;
            start = first;
            this.report(filename, savePath, count, total, false, false, entry.id, { from: start });
          },
          {
            maxBytes: entry.announcedSize,
            timers: this.context.timers,
            cancelToken: entry.cancelToken,
          },
          this.context.client,
        );
        if (!result.ok) {
          if (resumed !== null && !result.cut) {
            // The part cannot continue (its range refused, or answered oddly): from the start.
            logDebug(`TandemLink: the part cannot continue (${result.reason}): ${savePath}`);
            removePart(partPath);
            resumed = null;
            partPath = this.newPartPath(savePath);
            continue;
          }
          failure = result.reason;
          keptPart = result.cut && this.keepPart(partPath, from, source, entry, result.count);
          break;
        }
        if (heldHash !== null && result.status === 204) {
          removePart(partPath);
          existing = true;
          count = 0;
          total = entry.announcedSize ?? 0;
          break;
        }
        if (announcedName !== undefined && savePath === entry.savePath) {
          // What the folder held differs from the host's file, or could not be read: this one
          // is another file, under a name of its own.
          heldHash = null;
          const name = await this._setName(announcedName);
          if (name === null) throw new Error("no free name");
          filename = name;
          savePath = this.context.downloadDir + name;
        }
        if (receipts !== null && receipted !== null) {
          const mismatch = await this.check(entry, receipts, receipted.path, result.sha256);
          if (mismatch !== null) {
            removePart(partPath);
            if (mismatch === checksumFailed && !retried) {
              logDebug(`TandemLink: ${checksumFailed}, fetching once more: ${savePath}`);
              retried = true;
              resumed = null;
              continue;
            }
            failure = mismatch;
            break;
          }
        }
        moveIntoPlace(partPath, savePath);
        rmSync(sidecarPathOf(partPath), { force: true });
        // Kept: now, not once the bytes were in, the host may count it as moved.
        if (receipted) receipts?.kept(entry.id, receipted.path, result.sha256);
        this.noteKept(source, entry.announcedSize, savePath);
        break;
      }
    } catch (error) {
      failure ??= `cannot save the file: ${errorText(error)}`;
    }
    const reason = failure === null ? undefined : failureReasonOf(failure);
    if (failure !== null) {
      if (receipted) receipts?.lost(entry.id, receipted.path, reason);
      logDebug(`TandemLink: download failed: ${savePath}: ${failure}`);
      if (!keptPart) removePart(partPath);
      await removePlaceholder(savePath);
    }
    this.report(filename, savePath, count, total, true, failure !== null, entry.id, {
      reason,
      from: start,
      existing,
    });
    this.remove(entry);
  }

  /** Notes a file kept, for the same file announced again. */
  private noteKept(source: string, size: number | null, savePath: string): void {
    if (source === "" || size === null || size <= 0) return;
    try {
      this.kept.add(source, size, savePath);
    } catch (error) {
      logDebug(`TandemLink: cannot note the file kept: ${errorText(error)}`);
    }
  }

  private newPartPath(savePath: string): string {
    partCount = (partCount + 1) % 0x1_0000_0000;
    const partName = `.${this.context.partFileTag}${partCount.toString(16).padStart(8, "0")}.part`;
    return join(dirname(savePath), partName);
  }

  /**
   * Keeps the part of a download cut after `written` bytes, for the same file announced again;
   * false when it cannot continue (nothing in it, no size announced, or its sidecar not written).
   */
  private keepPart(
    partPath: string,
    from: string,
    path: string,
    entry: FutureDownload,
    written: number,
  ): boolean {
    const size = entry.announcedSize;
    if (path === "" || size === null || written <= 0 || written >= size) return false;
    try {
      this.parts.keep(partPath, { from, path, size, written });
      return true;
    } catch (error) {
      logDebug(`TandemLink: the part cannot be kept: ${errorText(error)}`);
      return false;
    }
  }

  /** Null when what was written is what the host read; else why not. */
  private async check(
    entry: FutureDownload,
    receipts: HostReceipts,
    path: string,
    sha256: string,
  ): Promise<string | null> {
    const cancelled = new Promise<"aborted">((resolve) =>
      entry.cancelToken.onCancel(() => resolve("aborted")),
    );
    const theirs = await Promise.race([receipts.digestOf(entry.id, path), cancelled]);
    if (theirs === "aborted") return theirs;
    if (theirs === null) return "no digest from the host";
    return theirs === sha256 ? null : checksumFailed;
  }

  /** Removes this entry only: ids may repeat. */
  private remove(entry: FutureDownload): void {
    const at = this.queue.indexOf(entry);
    if (at < 0) return;
    this.queue.splice(at, 1);
    this.announcers.delete(entry);
    this.held--;
    if (this.held < maxQueuedEntries) this.overflowed = 0;
  }

  private report(
    filename: string,
    path: string,
    count: number,
    total: number,
    completed: boolean,
    failed: boolean,
    id: number,
    more: { reason?: FailureReason; from?: number; existing?: boolean } = {},
  ): void {
    const { reason, from = 0, existing = false } = more;
    this.context.onProgress({
      filename,
      path,
      count,
      total,
      completed,
      failed,
      receiving: true,
      id,
      ...(reason === undefined ? {} : { reason }),
      ...(from > 0 ? { from } : {}),
      ...(existing ? { existing: true as const } : {}),
    });
  }
}

/** The reasons a guest can tell from its own failure; the rest its host knows better. */
function failureReasonOf(failure: string): FailureReason | undefined {
  if (failure === checksumFailed) return "checksum";
  if (failure.includes("ENOSPC")) return "noSpace";
  return undefined;
}

interface Arrival {
  readonly entry: DecodedFileEntry;
  readonly announcer: object | null;
}

/**
 * Puts a whole body under its final name. The placeholder goes first: renaming over a file makes
 * ext4 start writing the renamed one out at once, half a second for a GiB. Both steps run back to
 * back, so no entry can claim the name in between.
 */
function moveIntoPlace(partPath: string, savePath: string): void {
  try {
    unlinkSync(savePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  renameSync(partPath, savePath);
}

function isInside(directory: string, name: string): boolean {
  return dirname(resolve(directory, name)) === resolve(directory);
}
