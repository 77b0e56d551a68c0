import { CHANNEL_PORT_MESSAGE } from "../../common/channel/index.js";
import type { ChannelSocket, ChannelTransport } from "./channel-transport.js";

const OPEN = 1;
const CLOSED = 3;

/** What the transport needs of a message port; the browser's and Node's both fit. */
export interface ChannelPort {
  postMessage(message: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  start(): void;
  close(): void;
}

/** The window messages the page receives, as far as the transport reads them. */
export interface PortMessage {
  readonly data: unknown;
  readonly source: unknown;
  readonly ports: readonly ChannelPort[];
}

export interface PortMessageTarget {
  addEventListener(type: "message", listener: (event: PortMessage) => void): void;
  removeEventListener(type: "message", listener: (event: PortMessage) => void): void;
}

/** A channel socket over a message port: each message is one channel message, as on the socket. */
class PortSocket implements ChannelSocket {
  readyState = OPEN;
  private readonly closeListeners: (() => void)[] = [];

  constructor(private readonly port: ChannelPort) {}

  send(data: string): void {
    if (this.readyState === OPEN) this.port.postMessage(data);
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.port.close();
    for (const listener of this.closeListeners) listener();
  }

  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === "message") {
      this.port.addEventListener("message", (event) => listener({ data: event.data }));
      // Messages that came before wait in the port until it starts.
      this.port.start();
    } else if (type === "close") {
      this.closeListeners.push(() => listener({ data: undefined }));
    }
    // The port is open when the socket is made, and has no errors of its own.
  }
}

/**
 * The channel port a phone shell hands the page (`page`, its window): a window message
 * `CHANNEL_PORT_MESSAGE` with one port, from the page itself or from the native side (no
 * window), never from another frame (a page the app shows, or one around the app), which could
 * otherwise pose as the device. Fails when none has come within `waitMs`.
 */
export function messagePortTransport(page: PortMessageTarget, waitMs: number): ChannelTransport {
  return {
    open: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          page.removeEventListener("message", take);
          reject(new Error(`no channel port within ${waitMs} ms`));
        }, waitMs);
        function take(event: PortMessage): void {
          if (event.data !== CHANNEL_PORT_MESSAGE || event.ports.length !== 1) return;
          if (event.source !== null && event.source !== page) return;
          clearTimeout(timer);
          page.removeEventListener("message", take);
          resolve(new PortSocket(event.ports[0]));
        }
        page.addEventListener("message", take);
      }),
  };
}
