import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import mime from "mime-types";

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.setHeader("Content-Length", Buffer.byteLength(text));
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Cache-Control", "no-store");
  res.setHeader("Content-Length", Buffer.byteLength(body));
  res.end(body);
}

export function contentTypeOf(filePath: string): string {
  // Given a text with "/", mime-types takes it for a type, not a file name.
  return mime.contentType(path.basename(filePath)) || "application/octet-stream";
}

type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/** One "bytes=" range; several ranges, or a malformed header, are answered with the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/** How a file goes out: its type and what else its answer carries. */
export interface FileDelivery {
  contentType: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * Streams a regular file (already checked to be one the caller may serve) with its type, length
 * and, when asked, one byte range. Answers 404 when it is not a regular file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  realPath: string,
  delivery: FileDelivery = { contentType: contentTypeOf(realPath), headers: {} },
): Promise<void> {
  const info = await stat(realPath).catch(() => null);
  if (!info?.isFile()) {
    sendText(res, 404, "Not found");
    return;
  }
  const range = parseRange(req.headers.range, info.size);
  if (range === "unsatisfiable") {
    res.setHeader("Content-Range", `bytes */${info.size}`);
    sendText(res, 416, "Range not satisfiable");
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? info.size - 1;
  res.statusCode = range ? 206 : 200;
  res.setHeader("Content-Type", delivery.contentType);
  for (const [name, value] of Object.entries(delivery.headers)) res.setHeader(name, value);
  res.setHeader("Accept-Ranges", "bytes");
  res.setHeader("Last-Modified", info.mtime.toUTCString());
  res.setHeader("Content-Length", Math.max(0, end - start + 1));
  if (range) res.setHeader("Content-Range", `bytes ${start}-${end}/${info.size}`);
  if (req.method === "HEAD" || info.size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(realPath, { start, end }), res);
  } catch {
    // The reader went away or the file vanished mid-way; the response is already cut off.
    res.destroy();
  }
}
