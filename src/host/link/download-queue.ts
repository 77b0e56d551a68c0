import { randomBytes } from "node:crypto";
import { rename, rm } from "node:fs/promises";
import type { Agent } from "node:http";
import { dirname, join, resolve } from "node:path";
import {
  type DecodedFileEntry,
  downloadRequest,
  type FutureDownload,
  isOwnFileUrl,
  type TransferUpdate,
} from "../../common/link-protocol/index.js";
import { LinkLogText, logDebug } from "../../common/log/index.js";
import { downloadToFile } from "./file-download.js";
import type { LinkTimers } from "./link-timers.js";
import type { RunningDownloads } from "./running-downloads.js";
import { removePlaceholder, removePlaceholderSync, UniqueNames } from "./unique-name.js";

/** How often the queue looks for a new batch. */
export const pollIntervalMs = 1_000;

export interface DownloadQueueContext {
  /** Where received files are saved; ends with "/". */
  readonly downloadDir: string;
  readonly ownAddress: string;
  readonly maxDownloads: number;
  readonly onProgress: (update: TransferUpdate) => void;
  readonly timers: LinkTimers;
  readonly agent: Agent;
  readonly running: RunningDownloads;
}

/**
 * The download queue of one open link: announced entries become queue entries under unique
 * names, and every poll starts the next batch once the previous one has ended.
 */
export class DownloadQueue {
  readonly queue: FutureDownload[] = [];
  private open = true;
  private timer: unknown = null;
  private readonly names = new UniqueNames();
  /** Decoded entries still to be named, in arrival order, from `arrivalsAt` on. */
  private arrivals: Arrival[] = [];
  private arrivalsAt = 0;
  private naming = false;

  constructor(private readonly context: DownloadQueueContext) {}

  /**
   * Queues a decoded entry; entries are named one after the other in arrival order. `announcer`
   * is who sent it, for `forget`.
   */
  enqueue(entry: DecodedFileEntry, announcer: unknown = null): void {
    if (!this.open) return;
    this.arrivals.push({ entry, announcer });
    if (!this.naming) void this.nameArrivals();
  }

  /** Drops the entries of `announcer` that have no name yet: it has gone, and so has its work. */
  forget(announcer: unknown): void {
    this.arrivals = this.arrivals
      .slice(this.arrivalsAt)
      .filter((arrival) => arrival.announcer !== announcer);
    this.arrivalsAt = 0;
  }

  // One loop, not a chain of promises: a chain as long as the announcement made every failure's
  // stack trace walk all of it.
  private async nameArrivals(): Promise<void> {
    this.naming = true;
    while (this.open && this.arrivalsAt < this.arrivals.length) {
      const { entry } = this.arrivals[this.arrivalsAt++];
      try {
        await this.add(entry);
      } catch (error) {
        // One entry going wrong must not stop the ones after it.
        logDebug(`TandemLink: an entry could not be queued: ${String(error)}`);
      }
    }
    this.arrivals = [];
    this.arrivalsAt = 0;
    this.naming = false;
  }

  /** Starts the download loop; it runs while the link is open. */
  start(): void {
    this._listenThenDownload();
  }

  private _listenThenDownload(): void {
    if (this.open && this.timer === null)
      this.timer = this.context.timers.setTimeout(this.poll, pollIntervalMs);
  }

  /** Ends the loop and drops the entries not yet started; running downloads finish by themselves. */
  close(): void {
    this.open = false;
    this.arrivals = [];
    this.arrivalsAt = 0;
    if (this.timer !== null) this.context.timers.clearTimeout(this.timer);
    this.timer = null;
    const dropped = this.queue.filter((entry) => !entry.isDownloading);
    this.queue.length = 0;
    for (const entry of dropped) removePlaceholderSync(entry.savePath);
  }

  private readonly poll = (): void => {
    this.timer = null;
    if (!this.open) return;
    if (this.queue.length > 0 && !this.queue.some((entry) => entry.isDownloading)) {
      const batch = this.queue.slice(0, this.context.maxDownloads);
      for (const entry of batch) entry.isDownloading = true;
      for (const entry of batch)
        this.context.running.add(entry.cancelToken, this._downloadFile(entry));
    }
    this._listenThenDownload();
  };

  /** A name under which nothing exists yet in the download directory, claimed; null when none. */
  private _setName(name: string): Promise<string | null> {
    return this.names.choose(name, this.context.downloadDir);
  }

  private async add(entry: DecodedFileEntry): Promise<void> {
    if (!this.open) return;
    const { downloadDir } = this.context;
    const name = isInside(downloadDir, entry.filename) ? await this._setName(entry.filename) : null;
    if (name === null) {
      this.report(entry.filename, downloadDir + entry.filename, 0, 0, true, true, entry.id);
      return;
    }
    const savePath = downloadDir + name;
    if (!this.open) {
      await removePlaceholder(savePath);
      return;
    }
    this.report(name, savePath, 0, entry.size, false, false, entry.id);
    this.queue.push({
      url: entry.url,
      isDownloading: false,
      id: entry.id,
      filename: name,
      savePath,
      cancelToken: new AbortController(),
    });
  }

  private async _downloadFile(entry: FutureDownload): Promise<void> {
    const target = downloadRequest(entry.url);
    if (target === null || isOwnFileUrl(entry.url, this.context.ownAddress)) {
      this.remove(entry);
      await removePlaceholder(entry.savePath);
      return;
    }
    logDebug(LinkLogText.receiving(entry.savePath));
    let count = 0;
    let total = 0;
    let failed = false;
    // The body goes to a hidden name beside the placeholder; the final name only ever holds the
    // placeholder or the whole file.
    const partPath = join(dirname(entry.savePath), `.${randomBytes(8).toString("hex")}.part`);
    try {
      const result = await downloadToFile(
        target,
        partPath,
        (received, length) => {
          count = received;
          total = length;
          this.report(entry.filename, entry.savePath, count, total, false, false, entry.id);
        },
        entry.cancelToken.signal,
        this.context.agent,
      );
      failed = !result.ok;
      if (!failed) await rename(partPath, entry.savePath);
    } catch {
      failed = true;
    }
    if (failed) {
      await rm(partPath, { force: true }).catch(() => {});
      await removePlaceholder(entry.savePath);
    }
    this.report(entry.filename, entry.savePath, count, total, true, failed, entry.id);
    this.remove(entry);
  }

  /** Removes this entry only: ids may repeat. */
  private remove(entry: FutureDownload): void {
    const at = this.queue.indexOf(entry);
    if (at >= 0) this.queue.splice(at, 1);
  }

  private report(
    filename: string,
    path: string,
    count: number,
    total: number,
    completed: boolean,
    failed: boolean,
    id: number,
  ): void {
    this.context.onProgress({
      filename,
      path,
      count,
      total,
      completed,
      failed,
      receiving: true,
      id,
    });
  }
}

interface Arrival {
  readonly entry: DecodedFileEntry;
  readonly announcer: unknown;
}

function isInside(directory: string, name: string): boolean {
  return dirname(resolve(directory, name)) === resolve(directory);
}
