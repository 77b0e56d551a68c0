import { createHash } from "node:crypto";
import { closeSync, ftruncateSync, openSync, writeSync } from "node:fs";
import type { CancelToken, DownloadRequest } from "../../common/link-protocol/index.js";
import { type BodyFraming, framingOf } from "./body-framing.js";
import {
  type ConnectionReader,
  type DownloadClient,
  errorText,
  idleTimeoutMs,
  type PeerConnection,
} from "./download-client.js";
import type { LinkTimers } from "./link-timers.js";
import { type ResponseHead, readResponseHead } from "./response-head.js";

// Nor may a download crawl: a peer that drips a byte now and then would hold its slot for ever.
// The bounds sit far below a slow Wi-Fi Direct link (a few hundred KB/s) shared by ten downloads.
export const rateWindowMs = 30_000;
const minimumBytesPerWindow = 4 * 1024 * (rateWindowMs / 1000);
// And the whole body has a deadline, when its size is known.
const deadlineBaseMs = 120_000;
const deadlineBytesPerSecond = 16 * 1024;
// Enough of an error answer's body to say what went wrong.
const shownBodyChars = 120;

export type DownloadResult =
  | {
      readonly ok: true;
      /** The answer's status: 204 to a request that names a held file says it is the same. */
      readonly status: number;
      readonly count: number;
      readonly total: number;
      /** The SHA-256 of this answer's body (a range's bytes alone), in lowercase hex. */
      readonly sha256: string;
    }
  | {
      readonly ok: false;
      /** Last count and total reported, 0 when none was. */
      readonly count: number;
      readonly total: number;
      /** Why it failed, for the log. */
      readonly reason: string;
      /**
       * The body was cut (the connection, a bound, a cancellation) or refused (a status other
       * than 416): the file's first `count` bytes are in the file, and its rest may be asked for
       * with a range.
       */
      readonly cut: boolean;
    };

export interface DownloadBounds {
  /** The body may not be larger than this; null when nothing bounds it. */
  readonly maxBytes: number | null;
  readonly timers: LinkTimers;
  readonly cancelToken: CancelToken;
}

/**
 * Downloads into a new file at `filePath`, reporting every block of the body (counted from the
 * file's start, with the place where this answer's body starts). With `from` above 0 the file exists and holds the first `from` bytes: the rest
 * is asked for with a range, and an answer with the whole file overwrites it. The result is ok
 * only for a 2xx answer whose body arrived whole and was written whole.
 */
export async function downloadToFile(
  target: DownloadRequest,
  filePath: string,
  from: number,
  onBlock: (count: number, total: number, start: number) => void,
  bounds: DownloadBounds,
  client: DownloadClient,
): Promise<DownloadResult> {
  // The body is written on the event loop, block by block as it is read, as curl does: handing
  // it to the thread pool cost three times the CPU (the copy into the page cache then runs on a
  // core whose cache does not hold the bytes), and each trip there costs more than a small
  // file's open or close.
  let file: number;
  try {
    file = openSync(filePath, from > 0 ? "r+" : "wx");
  } catch (error) {
    const reason = `cannot create the file: ${errorText(error)}`;
    return { ok: false, count: 0, total: 0, reason, cut: false };
  }
  return new FileDownload(target, file, from, onBlock, bounds, client).result;
}

/** One GET, on a connection of its own or one that an earlier download left open. */
class FileDownload implements ConnectionReader {
  readonly result: Promise<DownloadResult>;
  private connection!: PeerConnection;
  /** Whether the connection served an earlier download: one that closes unanswered is retried. */
  private reused = false;
  /** Head bytes seen so far, when the head spans reads. */
  private partialHead: Buffer | null = null;
  private head: ResponseHead | null = null;
  private framing: BodyFraming | null = null;
  private answered = false;
  private count: number;
  /** Where in the file this answer's body starts. */
  private start = 0;
  /** The body's bytes can be placed in the file by their offset: not content-encoded. */
  private placeable = true;
  private total = 0;
  private bytesThisWindow = 0;
  // Hashed as written: the bytes are in the cache now, and a second read of the file would cost
  // as much as the write.
  private readonly hash = createHash("sha256");
  /** The body ended exactly where the last read did, so the connection can serve another. */
  private endedClean = false;
  private settled = false;
  private settle!: (result: DownloadResult) => void;
  private readonly timers: unknown[] = [];

  constructor(
    private readonly target: DownloadRequest,
    private readonly file: number,
    private readonly from: number,
    private readonly onBlock: (count: number, total: number, start: number) => void,
    private readonly bounds: DownloadBounds,
    private readonly client: DownloadClient,
  ) {
    this.count = from;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    if (bounds.cancelToken.cancelled) {
      this.end("aborted", true);
      return;
    }
    bounds.cancelToken.onCancel(() => this.end("aborted", true));
    this.armWindow();
    this.send();
  }

  received(bytes: number, buffer: Buffer): void {
    if (this.settled) return;
    this.answered = true;
    const region = buffer.subarray(0, bytes);
    if (this.framing === null) this.readHead(region);
    else this.take(region);
  }

  ended(error: string | null): void {
    if (this.settled) return;
    if (this.reused && !this.answered) {
      // The peer closed a kept connection just as it was used again: once more on a new one.
      this.send(true);
    } else if (error !== null) {
      this.end(`connection error: ${error}`, true);
    } else if (this.framing === null) {
      this.end("the connection closed before an answer", true);
    } else if (this.framing.closeEndsBody()) {
      this.end(null);
    } else {
      const expected = this.total >= 0 ? ` of ${this.total}` : "";
      this.end(`the body ended after ${this.count}${expected} bytes`, true);
    }
  }

  timedOut(): void {
    this.end(`timed out: nothing received for ${idleTimeoutMs / 1000} s`, true);
  }

  private send(fresh = false): void {
    const { host, port, path } = this.target;
    const taken = fresh
      ? { connection: this.client.open(host, port), reused: false }
      : this.client.take(host, port);
    this.connection = taken.connection;
    this.reused = taken.reused;
    const range = this.from > 0 ? `Range: bytes=${this.from}-\r\n` : "";
    const fields = `Host: ${host}:${port}\r\n${range}${this.connection.fields}`;
    this.connection.request(`GET ${path} HTTP/1.1\r\n${fields}\r\n`, this);
  }

  private readHead(region: Buffer): void {
    let bytes = this.partialHead === null ? region : Buffer.concat([this.partialHead, region]);
    this.partialHead = null;
    for (;;) {
      const reading = readResponseHead(bytes);
      if (reading === "incomplete") {
        // The read buffer is reused at once: keep a copy until the rest arrives.
        this.partialHead = Buffer.from(bytes);
        return;
      }
      if ("error" in reading) {
        this.end(reading.error);
        return;
      }
      bytes = bytes.subarray(reading.length);
      // Interim answers (100 Continue and the like) come before the real one.
      if (reading.status < 100 || reading.status > 199 || reading.status === 101) {
        this.headArrived(reading, bytes);
        return;
      }
    }
  }

  private headArrived(head: ResponseHead, rest: Buffer): void {
    const framing = framingOf(head);
    if (head.status < 200 || head.status > 299) {
      const start = Buffer.from(rest);
      const decoded = framing.decode(start);
      const body = typeof decoded === "string" ? "" : start.toString("utf8", 0, decoded.bytes);
      const shown = body.slice(0, shownBodyChars).trim();
      // Refused, not cut short: what the file holds is untouched, except that a 416 says the
      // range it asked for is not the file's rest.
      const reason = `status ${head.status}${shown === "" ? "" : ` ${JSON.stringify(shown)}`}`;
      this.end(reason, head.status !== 416);
      return;
    }
    const { maxBytes } = this.bounds;
    const start = this.startOf(head);
    if (typeof start === "string") {
      this.end(start);
      return;
    }
    const length = head.contentLength === null ? null : start + head.contentLength;
    if (maxBytes !== null && length !== null && length > maxBytes) {
      this.end(`larger than announced: ${length} > ${maxBytes} bytes`);
      return;
    }
    this.head = head;
    this.framing = framing;
    this.start = start;
    this.placeable = !isContentEncoded(head);
    // The length of an encoded body says nothing about the file's.
    this.total = this.placeable ? (length ?? -1) : -1;
    const size = head.contentLength ?? maxBytes;
    if (size !== null) this.armDeadline(size);
    // What came with the head is the body's first block (or, with no body, its end).
    this.take(rest);
  }

  /**
   * Where in the file the answer's body starts, or why it cannot be placed. A whole file in
   * answer to a range starts it over.
   */
  private startOf(head: ResponseHead): number | string {
    if (head.status !== 206) {
      if (this.from === 0) return 0;
      try {
        ftruncateSync(this.file);
      } catch (error) {
        return `write error: ${errorText(error)}`;
      }
      this.count = 0;
      return 0;
    }
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(head.contentRange ?? "");
    const [first, last, size] = (range ?? []).slice(1).map(Number);
    const { maxBytes } = this.bounds;
    const fits =
      range !== null &&
      this.from > 0 &&
      first === this.from &&
      last === size - 1 &&
      (maxBytes === null || size === maxBytes) &&
      (head.contentLength === null || head.contentLength === last + 1 - first);
    return fits ? first : `a range not asked for: ${head.contentRange ?? "none"}`;
  }

  /** Takes bytes just read: their body bytes go to the file now. */
  private take(region: Buffer): void {
    const decoded = (this.framing as BodyFraming).decode(region);
    if (typeof decoded === "string") {
      this.end(decoded);
      return;
    }
    const { maxBytes } = this.bounds;
    if (maxBytes !== null && this.count + decoded.bytes > maxBytes) {
      this.end(`larger than announced: more than ${maxBytes} bytes`);
      return;
    }
    if (decoded.bytes > 0) {
      try {
        const body = region.subarray(0, decoded.bytes);
        writeWhole(this.file, body, this.count);
        this.hash.update(body);
      } catch (error) {
        this.end(`write error: ${errorText(error)}`);
        return;
      }
      this.count += decoded.bytes;
      this.bytesThisWindow += decoded.bytes;
      this.onBlock(this.count, this.total, this.start);
    }
    if (decoded.ended) {
      this.endedClean = decoded.consumed === region.length;
      this.end(null);
    }
  }

  private armWindow(): void {
    this.timers.push(
      this.bounds.timers.setTimeout(() => {
        if (this.settled) return;
        if (this.bytesThisWindow < minimumBytesPerWindow) {
          this.end(`too slow: ${this.bytesThisWindow} bytes in ${rateWindowMs / 1000} s`, true);
          return;
        }
        this.bytesThisWindow = 0;
        this.armWindow();
      }, rateWindowMs),
    );
  }

  private armDeadline(size: number): void {
    const ms = deadlineBaseMs + Math.ceil((size / deadlineBytesPerSecond) * 1000);
    this.timers.push(
      this.bounds.timers.setTimeout(
        () => this.end(`too slow: not done within ${Math.round(ms / 1000)} s`, true),
        ms,
      ),
    );
  }

  /** `cut`: the body stopped short, and what was written of it is the file's start. */
  private end(reason: string | null, cut = false): void {
    if (this.settled) return;
    this.settled = true;
    for (const timer of this.timers.splice(0)) this.bounds.timers.clearTimeout(timer);
    let failure = reason;
    try {
      closeSync(this.file);
    } catch (error) {
      failure ??= `write error: ${errorText(error)}`;
    }
    if (failure === null && this.endedClean && this.head?.keepAlive === true) {
      this.client.release(this.connection, this.target.host, this.target.port);
    } else {
      this.connection?.destroy();
    }
    const { count, total } = this;
    this.settle(
      failure === null
        ? {
            ok: true,
            status: this.head?.status ?? 200,
            count,
            total,
            sha256: this.hash.digest("hex"),
          }
        : {
            ok: false,
            count,
            total,
            reason: failure,
            cut: cut && failure === reason && this.placeable,
          },
    );
  }
}

function isContentEncoded(head: ResponseHead): boolean {
  return ["gzip", "deflate", "compress"].some((name) => head.contentEncoding.includes(name));
}

/** Writes all of `bytes` at `position`, however the file system splits the write. */
function writeWhole(fd: number, bytes: Buffer, position: number): void {
  let at = 0;
  while (at < bytes.length) {
    const written = writeSync(fd, bytes, at, bytes.length - at, position + at);
    if (written === 0) throw new Error("the file takes no more data");
    at += written;
  }
}
