// Where a response body ends: after Content-Length bytes, at the last chunk, or when the
// connection closes. The decoders work in place on the bytes just read, so body bytes are never
// copied except to squeeze out chunk framing.

import type { ResponseHead } from "./response-head.js";

export interface Decoded {
  /** Body bytes now at the start of the region given. */
  readonly bytes: number;
  /** The body has ended; bytes after it are not the body's. */
  readonly ended: boolean;
  /** Bytes of the region that belonged to the body, its framing included. */
  readonly consumed: number;
}

export interface BodyFraming {
  /** Decodes `region` (bytes just read), moving its body bytes to its start; an error text when malformed. */
  decode(region: Buffer): Decoded | string;
  /** The connection closed: true when that ends the body whole. */
  closeEndsBody(): boolean;
}

/** The framing a head gives its body. */
export function framingOf(head: ResponseHead): BodyFraming {
  const codings = head.transferCodings;
  if (codings.length > 0) {
    // Chunked must come last; any other last coding runs until the connection closes.
    return codings.at(-1) === "chunked" ? new ChunkedBody() : new UntilClose();
  }
  // No body at all, whatever the head says about lengths.
  if (head.status === 204 || head.status === 304) return new LengthBody(0);
  return head.contentLength === null ? new UntilClose() : new LengthBody(head.contentLength);
}

class LengthBody implements BodyFraming {
  constructor(private remaining: number) {}

  decode(region: Buffer): Decoded {
    const bytes = Math.min(region.length, this.remaining);
    this.remaining -= bytes;
    return { bytes, ended: this.remaining === 0, consumed: bytes };
  }

  closeEndsBody(): boolean {
    return this.remaining === 0;
  }
}

class UntilClose implements BodyFraming {
  decode(region: Buffer): Decoded {
    return { bytes: region.length, ended: false, consumed: region.length };
  }

  closeEndsBody(): boolean {
    return true;
  }
}

// Chunk-size lines and trailer lines are short; longer ones are refused rather than buffered.
const maxLineBytes = 4_096;

type ChunkState = "size" | "data" | "data-end" | "trailer" | "done";

/** RFC 9112 chunked coding: size line, data, CRLF, …, a zero-size chunk, trailer fields, CRLF. */
class ChunkedBody implements BodyFraming {
  private state: ChunkState = "size";
  /** The line being read (size or trailer), kept across reads. */
  private line = "";
  private dataLeft = 0;

  decode(region: Buffer): Decoded | string {
    let out = 0;
    let at = 0;
    while (at < region.length && this.state !== "done") {
      if (this.state === "data") {
        const take = Math.min(this.dataLeft, region.length - at);
        if (out !== at) region.copyWithin(out, at, at + take);
        out += take;
        at += take;
        this.dataLeft -= take;
        if (this.dataLeft === 0) this.state = "data-end";
        continue;
      }
      const lineEnd = region.indexOf(0x0a, at);
      const end = lineEnd < 0 ? region.length : lineEnd;
      this.line += region.toString("latin1", at, end);
      at = lineEnd < 0 ? region.length : lineEnd + 1;
      if (this.line.length > maxLineBytes) return "chunk framing line too long";
      if (lineEnd < 0) break;
      const line = this.line.endsWith("\r") ? this.line.slice(0, -1) : this.line;
      this.line = "";
      const problem = this.endLine(line);
      if (problem !== null) return problem;
    }
    return { bytes: out, ended: this.state === "done", consumed: at };
  }

  closeEndsBody(): boolean {
    return this.state === "done";
  }

  private endLine(line: string): string | null {
    switch (this.state) {
      case "size": {
        const size = /^([0-9A-Fa-f]{1,13})[ \t]*(?:;.*)?$/.exec(line);
        if (size === null) return "bad chunk size";
        this.dataLeft = Number.parseInt(size[1], 16);
        this.state = this.dataLeft === 0 ? "trailer" : "data";
        return null;
      }
      case "data-end":
        if (line !== "") return "chunk data longer than its size";
        this.state = "size";
        return null;
      case "trailer":
        if (line === "") this.state = "done";
        return null;
      default:
        return null;
    }
  }
}
