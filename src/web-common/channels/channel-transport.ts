const OPEN = 1;

/** What the channel client needs of its way to the device; the browser's WebSocket fits. */
export interface ChannelSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
}

/**
 * How an app instance reaches its device: the device host's WebSocket in the simulator, a phone
 * shell's message port on a phone. Both carry the same channel messages (one frame or a batch);
 * start-up picks one.
 */
export interface ChannelTransport {
  /** Completes with the open way to the device; fails when there is none. */
  open(): Promise<ChannelSocket>;
}

/** The device host's channel socket at `url`. */
export function webSocketTransport(
  url: string,
  WebSocketImpl: new (url: string) => ChannelSocket = globalThis.WebSocket as never,
): ChannelTransport {
  return {
    open: () =>
      new Promise((resolve, reject) => {
        const socket = new WebSocketImpl(url);
        socket.addEventListener("open", () => resolve(socket));
        socket.addEventListener("error", () => {
          if (socket.readyState !== OPEN) reject(new Error(`cannot open channels at ${url}`));
        });
      }),
  };
}
