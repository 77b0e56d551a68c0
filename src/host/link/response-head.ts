// The status line and header fields of an HTTP/1.1 response, read from the bytes that precede its
// body. Only what a download needs: the status, and the fields that frame or encode the body.

/** Longer heads fail the download; node:http's own default bound. */
export const maxHeadBytes = 16_384;

export interface ResponseHead {
  readonly status: number;
  /** Bytes the head took, final empty line included. */
  readonly length: number;
  /** The body length, or null when the head gives none. */
  readonly contentLength: number | null;
  /** The transfer codings, lower case, in order ("chunked" last when the body is chunked). */
  readonly transferCodings: readonly string[];
  /** The Content-Encoding value, lower case; "" when absent. */
  readonly contentEncoding: string;
  /** HTTP/1.1 without "Connection: close": the connection may carry another request. */
  readonly keepAlive: boolean;
  /** The Content-Range value; null when absent. */
  readonly contentRange: string | null;
}

/** A head that is not yet complete in the bytes given, or an error text. */
export type HeadReading = ResponseHead | "incomplete" | { readonly error: string };

const statusLine = /^HTTP\/1\.([01]) (\d{3})(?: [^\r\n]*)?$/;
/** A header field line: its name, and its value without the spaces around it. */
export const fieldLine = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*(.*?)[ \t]*$/;

/** A Connection value that asks to close the connection after this message. */
export function saysClose(connection: string): boolean {
  return connection
    .toLowerCase()
    .split(",")
    .some((token) => token.trim() === "close");
}

/** Reads the head at the start of `bytes`. */
export function readResponseHead(bytes: Buffer): HeadReading {
  const end = bytes.indexOf("\r\n\r\n");
  if (end < 0)
    return bytes.length >= maxHeadBytes ? { error: "response head too large" } : "incomplete";
  if (end + 4 > maxHeadBytes) return { error: "response head too large" };
  const [first, ...fields] = bytes.toString("latin1", 0, end).split("\r\n");
  const status = statusLine.exec(first);
  if (status === null) return { error: "not an HTTP/1.1 response" };

  let contentLength: number | null = null;
  const transferCodings: string[] = [];
  let contentEncoding = "";
  let keepAlive = status[1] === "1";
  let contentRange: string | null = null;
  for (const field of fields) {
    const parsed = fieldLine.exec(field);
    if (parsed === null) return { error: "malformed header field" };
    const name = parsed[1].toLowerCase();
    const value = parsed[2];
    if (name === "content-length") {
      // Repeated lengths must agree; anything else could frame the body two ways.
      for (const item of value.split(",")) {
        const text = item.trim();
        if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
          return { error: "bad Content-Length" };
        if (contentLength !== null && contentLength !== Number(text))
          return { error: "conflicting Content-Length" };
        contentLength = Number(text);
      }
    } else if (name === "transfer-encoding") {
      for (const item of value.split(",")) {
        const coding = item.trim().toLowerCase();
        if (coding !== "") transferCodings.push(coding);
      }
    } else if (name === "connection") {
      if (saysClose(value)) keepAlive = false;
    } else if (name === "content-range") {
      // Two ranges for one body: it cannot be placed.
      if (contentRange !== null) return { error: "repeated Content-Range" };
      contentRange = value;
    } else if (name === "content-encoding") {
      contentEncoding =
        contentEncoding === "" ? value.toLowerCase() : `${contentEncoding}, ${value.toLowerCase()}`;
    }
  }
  if (transferCodings.length > 0 && contentLength !== null)
    return { error: "both Content-Length and Transfer-Encoding" };
  return {
    status: Number(status[2]),
    length: end + 4,
    contentLength,
    transferCodings,
    contentEncoding,
    keepAlive,
    contentRange,
  };
}
