// The head of a request on port 4045, read only as far as telling a plain "/file" download from
// everything else: those the listener answers itself, the rest goes to node:http.

import { guestTokenHeader } from "../../common/link-protocol/index.js";
import { fieldLine, maxHeadBytes, saysClose } from "./response-head.js";

/** A GET of "/file" with a query and without a body or an upgrade. */
export interface FileRequestHead {
  /** Bytes the head took, final empty line included. */
  readonly length: number;
  /** The request target, "/file?…". */
  readonly target: string;
  /** HTTP/1.1 without "Connection: close": the connection may carry another request. */
  readonly keepAlive: boolean;
  /** The Range value, repeated fields joined by ","; null when absent. */
  readonly range: string | null;
  /** The admitted guest's token it presents; null when absent. */
  readonly guestToken: string | null;
}

/**
 * A head not yet complete, one longer than any peer sends ("too large"), any other request
 * ("other", for node:http to answer), or a plain "/file" download.
 */
export type RequestHeadReading = FileRequestHead | "incomplete" | "too large" | "other";

const requestLine = /^GET (\/file\?[^ ]*) HTTP\/1\.([01])$/;

/** Reads the request head at the start of `bytes`. */
export function readRequestHead(bytes: Buffer): RequestHeadReading {
  const end = bytes.indexOf("\r\n\r\n");
  if (end < 0) return bytes.length >= maxHeadBytes ? "too large" : "incomplete";
  if (end + 4 > maxHeadBytes) return "too large";
  const [first, ...fields] = bytes.toString("latin1", 0, end).split("\r\n");
  const request = requestLine.exec(first);
  if (request === null) return "other";
  let keepAlive = request[2] === "1";
  let range: string | null = null;
  let guestToken: string | null = null;
  for (const field of fields) {
    const parsed = fieldLine.exec(field);
    if (parsed === null) return "other";
    const name = parsed[1].toLowerCase();
    // A body, or a switch of protocols, is node:http's to frame.
    if (name === "transfer-encoding" || name === "upgrade" || name === "expect") return "other";
    if (name === "content-length" && parsed[2] !== "0") return "other";
    if (name === "connection" && saysClose(parsed[2])) keepAlive = false;
    if (name === "range") range = range === null ? parsed[2] : `${range},${parsed[2]}`;
    if (name === guestTokenHeader) guestToken = parsed[2];
  }
  return { length: end + 4, target: request[1], keepAlive, range, guestToken };
}
