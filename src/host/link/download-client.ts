import { connect, type Socket } from "node:net";

// A download that receives nothing for this long has failed.
export const idleTimeoutMs = 30_000;
// A connection a peer left open is kept this long for the next download from it: a new one for
// every photo costs more than the photo. Well inside the usual server keep-alive of 5 s.
const keptOpenMs = 2_000;
const keptPerPeer = 8;

// Every connection reads into this one buffer, and its reader takes the bytes out before the next
// read can land: reads and their callbacks run one after the other on the event loop.
const readBuffer = Buffer.allocUnsafe(512 * 1024);

/** What a connection hands its bytes and its end to while a download uses it. */
export interface ConnectionReader {
  /** `bytes` were read into the start of `buffer`; they are gone once this returns. */
  received(bytes: number, buffer: Buffer): void;
  /** The connection ended, with the error that ended it or null. */
  ended(error: string | null): void;
  timedOut(): void;
}

/** One connection to a peer's "/file" server, used by one download at a time. */
export class PeerConnection {
  private reader: ConnectionReader | null = null;
  private error: string | null = null;
  private readonly socket: Socket;

  constructor(
    host: string,
    port: number,
    private readonly onEndWhileIdle: (connection: PeerConnection) => void,
  ) {
    this.socket = connect({
      host,
      port,
      onread: {
        buffer: readBuffer,
        callback: (bytes: number, buffer: Uint8Array) => {
          // Bytes nobody asked for mean the connection cannot be trusted for another request.
          if (this.reader === null) this.socket.destroy();
          else this.reader.received(bytes, buffer as Buffer);
          return true;
        },
      },
    });
    this.socket.on("error", (error) => {
      this.error = errorText(error);
    });
    this.socket.on("close", () => {
      const reader = this.reader;
      this.reader = null;
      if (reader === null) this.onEndWhileIdle(this);
      else reader.ended(this.error);
    });
    this.socket.on("timeout", () => {
      if (this.reader === null) this.socket.destroy();
      else this.reader.timedOut();
    });
  }

  get usable(): boolean {
    return !this.socket.destroyed;
  }

  /** Sends a request whose answer goes to `reader`. */
  request(text: string, reader: ConnectionReader): void {
    this.reader = reader;
    this.socket.ref();
    this.socket.setTimeout(idleTimeoutMs);
    this.socket.write(text);
  }

  /** Waits for the next request; it does not keep the process alive. */
  rest(): void {
    this.reader = null;
    this.socket.unref();
    this.socket.setTimeout(keptOpenMs);
  }

  destroy(): void {
    this.reader = null;
    this.socket.destroy();
  }
}

/** The engine's HTTP client: connections to peers, kept for the next download when they allow. */
export class DownloadClient {
  private readonly idle = new Map<string, PeerConnection[]>();

  /** A connection to host:port; `reused` when it has served a download before. */
  take(host: string, port: number): { connection: PeerConnection; reused: boolean } {
    const key = `${host}:${port}`;
    const kept = this.idle.get(key);
    for (let connection = kept?.pop(); connection !== undefined; connection = kept?.pop()) {
      if (connection.usable) return { connection, reused: true };
    }
    return { connection: this.open(host, port), reused: false };
  }

  /** A new connection to host:port. */
  open(host: string, port: number): PeerConnection {
    const key = `${host}:${port}`;
    return new PeerConnection(host, port, (ended) => this.forget(key, ended));
  }

  /** Keeps a connection whose last answer ended cleanly, for the next download from its peer. */
  release(connection: PeerConnection, host: string, port: number): void {
    const key = `${host}:${port}`;
    const kept = this.idle.get(key) ?? [];
    if (!connection.usable || kept.length >= keptPerPeer) {
      connection.destroy();
      return;
    }
    connection.rest();
    kept.push(connection);
    this.idle.set(key, kept);
  }

  /** Closes every kept connection. */
  closeAll(): void {
    for (const kept of this.idle.values()) for (const connection of kept) connection.destroy();
    this.idle.clear();
  }

  private forget(key: string, connection: PeerConnection): void {
    const kept = this.idle.get(key);
    const at = kept?.indexOf(connection) ?? -1;
    if (kept !== undefined && at >= 0) kept.splice(at, 1);
    if (kept?.length === 0) this.idle.delete(key);
  }
}

export function errorText(error: unknown): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  return typeof code === "string" ? code : String((error as Error)?.message ?? error);
}
