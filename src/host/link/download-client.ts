import { connect, type OnReadOpts, type Socket } from "node:net";
import { type ConnectionOptions, connect as connectTls, type TLSSocket } from "node:tls";
import { guestTokenHeader } from "../../common/link-protocol/index.js";
import { type PeerSecurity, showsPinnedCertificate } from "./link-security.js";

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

/**
 * One connection to a peer's "/file" server, used by one download at a time: plain, or over TLS
 * to a peer that must show the pinned certificate before anything is sent to it.
 */
export class PeerConnection {
  /** The request's header fields this connection adds ("Name: value\r\n" each). */
  readonly fields: string;
  private reader: ConnectionReader | null = null;
  private error: string | null = null;
  private readonly socket: Socket;
  /** A request sent before the peer showed its certificate waits here. */
  private unsent: string | null = null;
  private pinned: boolean;

  constructor(
    host: string,
    port: number,
    security: PeerSecurity | null,
    private readonly onEndWhileIdle: (connection: PeerConnection) => void,
  ) {
    const onread: OnReadOpts = {
      buffer: readBuffer,
      callback: (bytes: number, buffer: Uint8Array) => {
        // Bytes nobody asked for mean the connection cannot be trusted for another request.
        if (this.reader === null) this.socket.destroy();
        else this.reader.received(bytes, buffer as Buffer);
        return true;
      },
    };
    this.fields = security?.token ? `${guestTokenHeader}: ${security.token}\r\n` : "";
    this.pinned = security === null;
    if (security === null) {
      this.socket = connect({ host, port, onread });
    } else {
      // The certificate is checked against the pin, not against any authority: it is self-signed.
      // (node:tls takes `onread` as node:net does; its types leave it out.)
      const options: ConnectionOptions & { onread: OnReadOpts } = {
        host,
        port,
        onread,
        rejectUnauthorized: false,
      };
      const socket = connectTls(options);
      socket.once("secureConnect", () => this.checkPin(socket, security.fingerprint));
      this.socket = socket;
    }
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
    if (this.pinned) this.socket.write(text);
    else this.unsent = text;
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

  private checkPin(socket: TLSSocket, fingerprint: string): void {
    if (!showsPinnedCertificate(socket, fingerprint)) {
      this.error = "the peer's certificate is not the pinned one";
      socket.destroy();
      return;
    }
    this.pinned = true;
    if (this.unsent !== null) socket.write(this.unsent);
    this.unsent = null;
  }
}

/**
 * The engine's HTTP client: connections to peers, kept for the next download when they allow.
 * Over TLS (`secure`) it reaches only the peers it was told the pin of; any other fails.
 */
export class DownloadClient {
  private readonly idle = new Map<string, PeerConnection[]>();
  private readonly pins = new Map<string, PeerSecurity>();

  constructor(private readonly secure = false) {}

  /** Connections to host:port from now on show this pin and present its token. */
  pin(host: string, port: number, security: PeerSecurity): void {
    this.pins.set(`${host}:${port}`, security);
  }

  /** Forgets the pin of host:port, and the connections kept with it. */
  unpin(host: string, port: number): void {
    const key = `${host}:${port}`;
    this.pins.delete(key);
    for (const connection of this.idle.get(key) ?? []) connection.destroy();
    this.idle.delete(key);
  }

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
    // An unknown peer over TLS gets an empty pin, which no certificate shows.
    const security = this.pins.get(key) ?? (this.secure ? { fingerprint: "", token: "" } : null);
    return new PeerConnection(host, port, security, (ended) => this.forget(key, ended));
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
