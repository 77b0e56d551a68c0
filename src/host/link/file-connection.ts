// One connection to port 4045 as the listener itself reads it: "/file" downloads, one after the
// other while the requester keeps the connection; the first request of any other kind hands the
// connection, from that request on, to node:http. node:http's request and response objects, their
// streams and events cost a small file more of the host's CPU than reading and sending it.

import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { type FileRequestHead, readRequestHead } from "./request-head.js";
import { maxHeadBytes } from "./response-head.js";

/** How a "/file" response reaches its requester. */
export interface FileResponse {
  /** The connection is gone, or was cut. */
  readonly destroyed: boolean;
  /** A short text answer, with header `fields` ("Name: value\r\n" each); the connection closes after it. */
  answer(status: number, body: string, fields?: string): void;
  /**
   * Starts a 200 answer, or a 206 of `range` when one is given; its head goes out with the first
   * piece of the body.
   */
  start(contentType: string, length: number, range?: ServedRange): void;
  /** Sends a piece of the body; `done` runs once the socket has taken it, or has gone. */
  write(piece: Buffer, done: () => void): void;
  /** The whole body was sent. */
  end(): void;
  /** Cuts the connection: a body cut short must not look complete. */
  destroy(): void;
  /** Runs once, when the response ended or its connection went. */
  onClose(listener: () => void): void;
}

/** The bytes from `start` to `end` (both included) of a file of `size` bytes. */
export interface ServedRange {
  readonly start: number;
  readonly end: number;
  readonly size: number;
}

export interface FileConnectionHandlers {
  /** A "/file" request from `peer` (its address) to answer through `response`. */
  request(head: FileRequestHead, peer: string, response: FileResponse): void;
  /** Not a "/file" download: node:http takes the connection, with these bytes first. */
  handOver(socket: Socket, unread: Buffer): void;
}

/** A first request may take as long as node:http allows; a kept connection idles as long. */
const firstHeadTimeoutMs = 60_000;
const keptIdleTimeoutMs = 5_000;
/**
 * A requester that takes nothing of its body for this long is gone (its network cut, say): with
 * no close from it, the send would wait forever. The same time as a download's receiving bound;
 * Node's socket timeout counts a write that was still going at its first look, so the cut comes
 * 30 to 60 s after the last byte taken.
 */
export const servingStallTimeoutMs = 30_000;

export class FileConnection {
  private unread: Buffer | null = null;
  private response: SocketFileResponse | null = null;
  private timer: NodeJS.Timeout | undefined;
  private closing = false;
  private readonly onData = (chunk: Buffer) => this.received(chunk);
  private readonly onError = () => this.socket.destroy();
  private readonly onStall = () => this.socket.destroy();
  // The requester has sent all it will: what it asked for is still answered, then the
  // connection closes.
  private readonly onEnd = () => {
    this.closing = true;
    if (this.response === null) this.socket.end(() => this.socket.destroy());
  };
  private readonly onClose = () => {
    clearTimeout(this.timer);
    this.response?.closed();
    this.response = null;
    this.onGone(this);
  };

  constructor(
    private readonly socket: Socket,
    private readonly handlers: FileConnectionHandlers,
    private readonly onGone: (connection: FileConnection) => void,
  ) {
    socket.on("data", this.onData);
    socket.on("error", this.onError);
    socket.once("end", this.onEnd);
    socket.once("close", this.onClose);
    socket.on("timeout", this.onStall);
    this.waitForHead(firstHeadTimeoutMs);
  }

  /** The listener stops: an idle connection goes now, a busy one after its response. */
  close(): void {
    this.closing = true;
    if (this.response === null) this.socket.destroy();
  }

  private received(chunk: Buffer): void {
    this.unread = this.unread === null ? chunk : Buffer.concat([this.unread, chunk]);
    if (this.response !== null) {
      // A requester that sends ahead is read once its response is done, within one head's bytes.
      if (this.unread.length > maxHeadBytes) this.socket.destroy();
      return;
    }
    this.readHead();
  }

  private readHead(): void {
    if (this.unread === null) return;
    const reading = readRequestHead(this.unread);
    if (reading === "incomplete") return;
    clearTimeout(this.timer);
    if (reading === "too large") {
      this.socket.destroy();
    } else if (reading === "other") {
      const unread = this.unread;
      this.unread = null;
      this.socket.off("data", this.onData);
      this.socket.off("error", this.onError);
      this.socket.off("end", this.onEnd);
      this.socket.off("close", this.onClose);
      this.socket.off("timeout", this.onStall);
      this.onGone(this);
      this.handlers.handOver(this.socket, unread);
    } else {
      this.unread =
        reading.length < this.unread.length ? this.unread.subarray(reading.length) : null;
      this.serve(reading);
    }
  }

  private serve(head: FileRequestHead): void {
    const response = new SocketFileResponse(this.socket, head.keepAlive && !this.closing, () =>
      this.responseEnded(response),
    );
    this.response = response;
    // Any byte the socket takes or reads restarts it.
    this.socket.setTimeout(servingStallTimeoutMs);
    this.handlers.request(head, this.socket.remoteAddress ?? "", response);
  }

  private responseEnded(response: SocketFileResponse): void {
    if (this.response !== response) return;
    this.response = null;
    this.socket.setTimeout(0);
    response.closed();
    if (this.closing || !response.keepAlive) {
      this.socket.end(() => this.socket.destroy());
      return;
    }
    this.waitForHead(keptIdleTimeoutMs);
    this.readHead();
  }

  private waitForHead(timeoutMs: number): void {
    this.timer = setTimeout(() => this.socket.destroy(), timeoutMs);
    this.timer.unref();
  }
}

class SocketFileResponse implements FileResponse {
  private head: string | null = null;
  private ended = false;
  private closeListeners: (() => void)[] | null = [];

  constructor(
    private readonly socket: Socket,
    readonly keepAlive: boolean,
    private readonly onEnded: () => void,
  ) {}

  get destroyed(): boolean {
    return this.socket.destroyed;
  }

  answer(status: number, body: string, fields = ""): void {
    if (this.ended) return;
    this.ended = true;
    this.socket.end(
      `${statusLine(status)}Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${fields}` +
        `Date: ${httpDate()}\r\nConnection: close\r\n\r\n${body}`,
      () => this.socket.destroy(),
    );
    this.closed();
  }

  start(contentType: string, length: number, range?: ServedRange): void {
    const served = range === undefined ? "" : `Content-Range: ${contentRange(range)}\r\n`;
    this.head =
      `${statusLine(range === undefined ? 200 : 206)}Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n${served}` +
      `Date: ${httpDate()}\r\n${this.keepAlive ? "Keep-Alive: timeout=5" : "Connection: close"}\r\n\r\n`;
  }

  write(piece: Buffer, done: () => void): void {
    if (this.socket.destroyed) {
      done();
      return;
    }
    const callback = () => done();
    if (this.head === null) {
      this.socket.write(piece, callback);
      return;
    }
    // The head and the first piece leave in one write.
    this.socket.cork();
    this.socket.write(this.head, "latin1");
    this.socket.write(piece, callback);
    this.socket.uncork();
    this.head = null;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.head !== null && !this.socket.destroyed) this.socket.write(this.head, "latin1");
    this.head = null;
    this.onEnded();
  }

  destroy(): void {
    this.ended = true;
    this.socket.destroy();
  }

  onClose(listener: () => void): void {
    if (this.closeListeners === null) listener();
    else this.closeListeners.push(listener);
  }

  /** The response ended or its connection went: its listeners run, once. */
  closed(): void {
    const listeners = this.closeListeners;
    this.closeListeners = null;
    for (const listener of listeners ?? []) listener();
  }
}

function contentRange({ start, end, size }: ServedRange): string {
  return `bytes ${start}-${end}/${size}`;
}

function statusLine(status: number): string {
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n`;
}

// One Date text a second, as node:http keeps it.
let dateText = "";
let dateSecond = -1;
function httpDate(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== dateSecond) {
    dateSecond = second;
    dateText = new Date(second * 1000).toUTCString();
  }
  return dateText;
}
