import { createHash, type Hash } from "node:crypto";
import { closeSync, constants, fstatSync, openSync, readSync, statSync } from "node:fs";
import { lookup } from "mime-types";
import type { FailureReason, TransferUpdate } from "../../common/link-protocol/index.js";
import { LinkLogText, logDebug } from "../../common/log/index.js";
import type { AnnouncedFiles } from "./announced-files.js";
import { rangeOf } from "./byte-range.js";
import type { FileResponse } from "./file-connection.js";
import type { FileQuery } from "./file-query.js";

/** The largest block handed to a response, and reported, at a time. */
export const blockSize = 65_536;
// The disk is read in pieces of several blocks: one read per block costs more than the copy.
const blocksPerPiece = 32;
const fullPiece = blockSize * blocksPerPiece;
// Full pieces are kept for the next response: fresh ones cost page faults and collection each time.
const keptPieces = 8;
const idlePieces: Buffer[] = [];

export interface ServingContext {
  readonly announced: AnnouncedFiles;
  readonly onProgress: (update: TransferUpdate) => void;
  /**
   * A file served to its end, `sha256` being what was read for the answer (from the range's
   * start, when one was asked): true when its requester sends receipts,
   * and `settle` will end it on one (or without one, when none can come).
   */
  readonly hold: (
    query: FileQuery,
    sha256: string,
    settle: (kept: boolean, reason?: FailureReason) => void,
  ) => boolean;
  /** Whether the request names the control connection of a guest that sends receipts. */
  readonly sendsReceipts: (query: FileQuery) => boolean;
  /** At most this many bytes a second go out; 0 for no bound. */
  readonly bytesPerSecond: number;
}

/**
 * Answers one "/file" request: a cancellation, "not found", or the announced file's bytes (those
 * of the one range `rangeValue` asks for, when it asks for one), read ahead of the requester by
 * at most `readAhead` bytes (two blocks at least). The query names the file as the wire does;
 * reports name the file on disk.
 */
export async function serveFile(
  response: FileResponse,
  query: FileQuery,
  context: ServingContext,
  readAhead: number,
  rangeValue: string | null,
): Promise<void> {
  const { path, id } = query;
  const filename = path.slice(path.lastIndexOf("/") + 1);
  const local = path === "" ? undefined : context.announced.localPathOf(id, path);
  const report = (
    count: number,
    total: number,
    completed: boolean,
    failed: boolean,
    reason?: FailureReason,
    more: Pick<TransferUpdate, "from" | "existing"> = {},
  ) =>
    context.onProgress({
      filename,
      path: local ?? path,
      count,
      total,
      completed,
      failed,
      receiving: false,
      id,
      ...(failed && reason !== undefined ? { reason } : {}),
      ...more,
    });

  if (query.cancel === "true") {
    response.answer(200, "cancelled");
    if (local !== undefined) report(0, sizeOf(local) ?? 0, true, true);
    logDebug(LinkLogText.cancelled(path));
    return;
  }
  if (local === undefined) return response.answer(404, "not found");

  // Opening and closing are quick and stay on the event loop; a trip through the thread pool
  // costs more than they do. Non-blocking, so that a FIFO put in the file's place cannot hang it.
  let file: number | null = null;
  let size: number;
  try {
    file = openSync(local, constants.O_RDONLY | constants.O_NONBLOCK);
    const info = fstatSync(file);
    if (!info.isFile()) throw new Error("not a file");
    size = info.size;
  } catch {
    if (file !== null) closeQuietly(file);
    response.answer(404, "not found");
    // Announced but gone (or no file any more): it cannot move, and its sender should know.
    report(0, 0, true, true, "missing");
    return;
  }

  const range = rangeOf(rangeValue, size);
  if (range === "outside") {
    closeQuietly(file);
    return response.answer(416, "range not satisfiable", `Content-Range: bytes */${size}\r\n`);
  }
  // A guest that holds a file of this path and size already moves nothing when the two hash the
  // same. This read is the only one of the file: a guest asks so only for what it holds.
  if (query.held !== "" && range === null && context.sendsReceipts(query)) {
    const sha256 = await hashOf(file, size, response);
    if (sha256 === query.held) {
      closeQuietly(file);
      response.answer(204, "");
      report(0, size, true, false, undefined, { existing: true });
      return;
    }
    if (response.destroyed) {
      closeQuietly(file);
      report(0, size, true, true, "disconnected");
      return;
    }
  }
  const start = range?.start ?? 0;
  const end = range === null ? size : range.end + 1;
  const from = start > 0 ? { from: start } : {};
  logDebug(LinkLogText.sending(path));
  if (range === null) response.start(contentTypeOf(filename), size);
  else response.start(contentTypeOf(filename), end - start, { ...range, size });
  // Hashed as read: a second read of the file for its digest would cost as much as the first.
  // Only what is served is read, so a range's digest is of its bytes alone.
  const hash = createHash("sha256");
  const pace = { bytesPerSecond: context.bytesPerSecond, since: Date.now() };
  const count = await streamFile(file, start, end, readAhead, response, hash, pace, (sent) =>
    report(sent, size, false, false, undefined, from),
  );
  closeQuietly(file);
  // A body shorter than its Content-Length must not look complete to the requester.
  if (count === end) response.end();
  else response.destroy();
  const sizeNow = sizeOf(local) ?? size;
  // Served to its end; a range that stops short has not moved the file.
  const whole = count === sizeNow;
  // Sent is not kept: a guest that sends receipts has it only once it says so.
  const sha256 = whole ? hash.digest("hex") : "";
  const settle = (kept: boolean, reason?: FailureReason) =>
    report(count, sizeNow, true, !kept, reason, from);
  if (whole && context.hold(query, sha256, settle)) return;
  const reason = sizeOf(local) === null ? "missing" : "disconnected";
  report(count, sizeNow, true, !whole, reason, from);
}

/** The type registered for the name's extension; a name without "." has none (a file named "mp4"). */
function contentTypeOf(filename: string): string {
  return (filename.includes(".") && lookup(filename)) || "text/plain";
}

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A bound on how fast a response goes, from when it started. */
interface Pace {
  readonly bytesPerSecond: number;
  readonly since: number;
}

/** Waits until `sent` bytes are no more than the pace allows by now. */
async function paced({ bytesPerSecond, since }: Pace, sent: number): Promise<void> {
  if (bytesPerSecond <= 0) return;
  const ahead = since + (sent / bytesPerSecond) * 1000 - Date.now();
  if (ahead > 0) await new Promise((resolve) => setTimeout(resolve, ahead));
}

function closeQuietly(file: number): void {
  try {
    closeSync(file);
  } catch {
    // Nothing was written through it.
  }
}

/** The SHA-256 of the file's `size` first bytes; "" when it cannot be read or the requester left. */
async function hashOf(file: number, size: number, response: FileResponse): Promise<string> {
  const hash = createHash("sha256");
  const piece = idlePieces.pop() ?? Buffer.allocUnsafe(fullPiece);
  try {
    for (let at = 0; at < size; ) {
      // A big file is hashed piece by piece between the engine's other work.
      if (at > 0) await nextTurn();
      if (response.destroyed) return "";
      const bytesRead = readSync(file, piece, 0, Math.min(fullPiece, size - at), at);
      if (bytesRead === 0) return "";
      hash.update(piece.subarray(0, bytesRead));
      at += bytesRead;
    }
  } catch {
    return "";
  } finally {
    if (idlePieces.length < keptPieces) idlePieces.push(piece);
  }
  return hash.digest("hex");
}

/**
 * Streams the bytes from `start` up to `end` in blocks, reporting each (by its end's place in the
 * file) before it is handed over. The file is read in pieces through two buffers that take
 * turns: one piece is read while the other is being sent, and a buffer is read into again only
 * once the response has taken all of it, so a slow requester slows the reading. Every piece read
 * goes into `hash`. Gives the place in the file up to which bytes were handed over.
 */
async function streamFile(
  file: number,
  start: number,
  end: number,
  readAhead: number,
  response: FileResponse,
  hash: Hash,
  pace: Pace,
  onBlock: (count: number) => void,
): Promise<number> {
  const closed = new Promise<void>((resolve) => response.onClose(resolve));
  const pieceSize = Math.min(fullPiece, Math.max(blockSize, Math.floor(readAhead / 2)));
  // Full pieces come from those kept; the second is taken only for a file that needs it.
  const pieces: Buffer[] = [];
  const take = () =>
    (pieceSize === fullPiece ? idlePieces.pop() : undefined) ?? Buffer.allocUnsafe(pieceSize);
  const taken: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  let count = start;
  try {
    for (let turn = 0; count < end && !response.destroyed; turn ^= 1) {
      await taken[turn];
      // Reads in place never leave the event loop, and a socket that takes every piece at once
      // calls back without leaving it either: a turn between pieces lets the engine see a guest
      // leave, and its other requests, while a big file streams.
      if (count > start) await nextTurn();
      await paced(pace, count - start);
      pieces[turn] ??= take();
      const piece = pieces[turn];
      // Read in place, not through the thread pool: a piece comes from the page cache in less
      // time than waking a pool thread takes, and on a busy machine each wake-up costs a switch.
      let bytesRead: number;
      try {
        bytesRead = readSync(file, piece, 0, Math.min(pieceSize, end - count), count);
      } catch {
        break;
      }
      if (bytesRead === 0 || response.destroyed) break;
      hash.update(piece.subarray(0, bytesRead));
      // Every block is reported before it is handed over; the piece goes out in one write.
      for (let end = blockSize; end - blockSize < bytesRead; end += blockSize) {
        count += Math.min(end, bytesRead) - (end - blockSize);
        onBlock(count);
      }
      const written = new Promise<void>((resolve) =>
        response.write(piece.subarray(0, bytesRead), resolve),
      );
      taken[turn] = Promise.race([written, closed]);
    }
  } finally {
    // A piece goes back only once the socket is done with it.
    void Promise.all(taken).then(() => {
      for (const piece of pieces) {
        if (piece.length === fullPiece && idlePieces.length < keptPieces) idlePieces.push(piece);
      }
    });
  }
  return count;
}
