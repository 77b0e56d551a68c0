import { type FileHandle, open, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { lookup } from "mime-types";
import type { TransferUpdate } from "../../common/link-protocol/index.js";
import { LinkLogText, logDebug } from "../../common/log/index.js";
import type { AnnouncedFiles } from "./announced-files.js";
import type { FileQuery } from "./file-query.js";
import { answer } from "./shared-listener.js";

/** The largest block handed to a response, and reported, at a time. */
export const blockSize = 65_536;
// The disk is read in pieces of several blocks: one read per block costs more than the copy.
const blocksPerPiece = 32;

export interface ServingContext {
  readonly announced: AnnouncedFiles;
  readonly onProgress: (update: TransferUpdate) => void;
}

/**
 * Answers one "/file" request: a cancellation, "not found", or the announced file's bytes, read
 * ahead of the requester by at most `readAhead` bytes (two blocks at least). The query names the
 * file as the wire does; reports name the file on disk.
 */
export async function serveFile(
  response: ServerResponse,
  query: FileQuery,
  context: ServingContext,
  readAhead: number,
): Promise<void> {
  const { path, id } = query;
  const filename = path.slice(path.lastIndexOf("/") + 1);
  const local = path === "" ? undefined : context.announced.localPathOf(id, path);
  const report = (count: number, total: number, completed: boolean, failed: boolean) =>
    context.onProgress({
      filename,
      path: local ?? path,
      count,
      total,
      completed,
      failed,
      receiving: false,
      id,
    });

  if (query.cancel === "true") {
    answer(response, 200, "cancelled");
    if (local !== undefined) report(0, (await sizeOf(local)) ?? 0, true, true);
    logDebug(LinkLogText.cancelled(path));
    return;
  }
  if (local === undefined) return answer(response, 404, "not found");

  let file: FileHandle | null = null;
  let size: number;
  try {
    file = await open(local, "r");
    const info = await file.stat();
    if (!info.isFile()) throw new Error("not a file");
    size = info.size;
  } catch {
    await file?.close().catch(() => {});
    return answer(response, 404, "not found");
  }

  logDebug(LinkLogText.sending(path));
  response.writeHead(200, {
    "Content-Type": contentTypeOf(filename),
    "Content-Length": size,
  });
  const count = await streamFile(file, size, readAhead, response, (sent) =>
    report(sent, size, false, false),
  );
  await file.close().catch(() => {});
  // A body shorter than its Content-Length must not look complete to the requester.
  if (count === size) response.end();
  else response.destroy();
  const sizeNow = (await sizeOf(local)) ?? size;
  report(count, sizeNow, true, count !== sizeNow);
}

/** The type registered for the name's extension; a name without "." has none (a file named "mp4"). */
function contentTypeOf(filename: string): string {
  return (filename.includes(".") && lookup(filename)) || "text/plain";
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

/**
 * Streams the first `size` bytes in blocks, reporting each before it is handed over. The file is
 * read in pieces through two buffers that take turns: one piece is read while the other is being
 * sent, and a buffer is read into again only once the response has taken all of it, so a slow
 * requester slows the reading. Gives the count of bytes handed over.
 */
async function streamFile(
  file: FileHandle,
  size: number,
  readAhead: number,
  response: ServerResponse,
  onBlock: (count: number) => void,
): Promise<number> {
  const closed = new Promise<void>((resolve) => response.once("close", resolve));
  const pieceSize = Math.min(
    blockSize * blocksPerPiece,
    Math.max(size, 1),
    Math.max(blockSize, Math.floor(readAhead / 2)),
  );
  const pieces = [Buffer.allocUnsafe(pieceSize), Buffer.allocUnsafe(pieceSize)];
  const taken: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  let count = 0;
  for (let turn = 0; count < size && !response.destroyed; turn ^= 1) {
    const piece = pieces[turn];
    await taken[turn];
    let bytesRead: number;
    try {
      ({ bytesRead } = await file.read(piece, 0, Math.min(pieceSize, size - count), count));
    } catch {
      break;
    }
    if (bytesRead === 0 || response.destroyed) break;
    response.cork();
    for (let offset = 0; offset < bytesRead; offset += blockSize) {
      const end = Math.min(offset + blockSize, bytesRead);
      count += end - offset;
      onBlock(count);
      const block = piece.subarray(offset, end);
      if (end < bytesRead) {
        response.write(block);
      } else {
        const written = new Promise<void>((resolve) => response.write(block, () => resolve()));
        taken[turn] = Promise.race([written, closed]);
      }
    }
    response.uncork();
  }
  return count;
}
