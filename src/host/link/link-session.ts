import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import {
  decodeFileEntries,
  decodeTextMessage,
  guestTokenHeader,
  isFileAnnouncement,
  isOwnFileUrl,
  linkCloseCode,
  linkPort,
  pairingHeader,
  parseReceipt,
  receiptsHash,
  receiptsHeader,
  senderTag,
} from "../../common/link-protocol/index.js";
import { LinkLogText, logDebug } from "../../common/log/index.js";
import { AnnouncedFiles } from "./announced-files.js";
import { maxFrameBytes, maxGuests, sendBounded } from "./control-bounds.js";
import type { DownloadClient } from "./download-client.js";
import { DownloadQueue } from "./download-queue.js";
import type { FileResponse } from "./file-connection.js";
import type { FileQuery } from "./file-query.js";
import { serveFile } from "./file-serving.js";
import { GuestTokens } from "./guest-tokens.js";
import { HostReceipts } from "./host-receipts.js";
import type { LinkCallbacks } from "./link-callbacks.js";
import { secretsMatch } from "./link-security.js";
import type { LinkTimers } from "./link-timers.js";
import { OwnFrames } from "./own-frames.js";
import { ReceiptBook } from "./receipt-book.js";
import type { RunningDownloads } from "./running-downloads.js";
import { type LinkEndpoint, type ListenerAttachment, refuseUpgrade } from "./shared-listener.js";

export type LinkRole = "host" | "guest";

export interface LinkSessionContext {
  readonly role: LinkRole;
  readonly ownAddress: string;
  /** Ends with "/". */
  readonly downloadDir: string;
  readonly maxDownloads: number;
  readonly partFileTag: string;
  /** Bytes a second a response serves at most; 0 for no bound. */
  readonly servingRate: number;
  readonly callbacks: LinkCallbacks;
  readonly timers: LinkTimers;
  readonly running: RunningDownloads;
  readonly client: DownloadClient;
  /** Responses being served by the engine, across its openings. */
  readonly serving: Set<FileResponse>;
  /** The shared listener stopped by itself. */
  readonly onListenerEnded: (session: LinkSession) => void;
  /** Host: guests admitted in all, those that left included. */
  readonly maxGuests: number;
  /** Host: whether what guests announce is downloaded here. */
  readonly guestFiles: boolean;
  /** Guest: the host's address, and whether only the files it serves are downloaded. */
  readonly host: { readonly address: string; readonly filesOnly: boolean } | null;
  /**
   * Host over TLS: the send session's pairing secret, which a guest must present to join (with
   * null, none can); undefined for a plain link.
   */
  readonly pairingSecret?: string | null;
}

/** How a guest over TLS joins its host: on a socket that showed the pinned certificate. */
export interface PinnedJoin {
  readonly socket: Duplex;
  readonly secret: string;
}

/** How joining the host ended: open, refused by it (403), or failed otherwise. */
export type JoinResult = "open" | "refused" | "failed";

/**
 * One opening of a link, from `startSocket` or `connectToSocket` until it closes. Whatever an
 * earlier opening's sockets do later reaches only that opening, never the one after it.
 */
export class LinkSession implements LinkEndpoint {
  readonly role: LinkRole;
  readonly ownAddress: string;
  readonly registry: WebSocket[] = [];
  readonly announced = new AnnouncedFiles();
  readonly queue: DownloadQueue;
  attachment: ListenerAttachment | null = null;
  /** The guest's control connection while it is being opened. */
  pendingConnection: WebSocket | null = null;
  /** Set once the opening succeeded. */
  opened = false;
  closed = false;
  /** Settles, with null, when this opening closes. */
  readonly ended: Promise<null>;
  private markEnded: (value: null) => void = () => {};
  private readonly ownFrames = new OwnFrames();
  private readonly controlServer: WebSocketServer | null;
  /** Host: guests admitted so far. */
  private admitted = 0;
  /** Guest: a peer other than the host was heard on this link. */
  private strangerHeard = false;
  /** Host: the guests that send receipts, and what waits for one. */
  private readonly receipts = new ReceiptBook();
  /** Guest: the receipts for the host's files, when the host takes them. */
  private hostReceipts: HostReceipts | null = null;
  /** Host over TLS: the tokens of the admitted guests. */
  private readonly guestTokens: GuestTokens | null;
  /** Guest over TLS: the token the host admitted it with; "" before. */
  admissionToken = "";

  constructor(private readonly context: LinkSessionContext) {
    this.role = context.role;
    this.ownAddress = context.ownAddress;
    this.ended = new Promise((resolve) => {
      this.markEnded = resolve;
    });
    this.queue = new DownloadQueue({
      downloadDir: context.downloadDir,
      ownAddress: context.ownAddress,
      maxDownloads: context.maxDownloads,
      partFileTag: context.partFileTag,
      onProgress: context.callbacks.onProgress,
      timers: context.timers,
      running: context.running,
      client: context.client,
      receipts: () => this.hostReceipts,
    });
    this.controlServer =
      context.role === "host"
        ? new WebSocketServer({
            noServer: true,
            perMessageDeflate: false,
            clientTracking: false,
            maxPayload: maxFrameBytes,
          })
        : null;
    this.guestTokens =
      context.role === "host" && context.pairingSecret !== undefined ? new GuestTokens() : null;
    this.controlServer?.on("headers", (headers, request) => {
      this.receipts.answerHeaders(headers, request);
      this.guestTokens?.answerHeaders(headers, request);
    });
  }

  get callbacks(): LinkCallbacks {
    return this.context.callbacks;
  }

  get acceptsControl(): boolean {
    return this.controlServer !== null && !this.closed;
  }

  acceptControl(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const controlServer = this.controlServer;
    if (controlServer === null) return;
    const from = request.socket.remoteAddress;
    const paired = this.guestTokens !== null;
    const unpaired = paired ? this.pairingRefusal(request) : null;
    if (unpaired !== null) {
      logDebug(`TandemLink: refused a guest from ${from}: ${unpaired}`);
      refuseUpgrade(socket, "403 Forbidden", "forbidden");
      return;
    }
    if (this.registry.length >= maxGuests || this.admitted >= this.context.maxGuests) {
      const limit =
        this.registry.length >= maxGuests
          ? `${maxGuests} guests are connected`
          : `it admits ${this.context.maxGuests} in all`;
      logDebug(`TandemLink: refused a guest from ${from}: ${limit}`);
      // Over TLS a joiner past the admission is refused as one without the secret.
      if (paired) refuseUpgrade(socket, "403 Forbidden", "forbidden");
      else refuseUpgrade(socket, "503 Service Unavailable", "too many guests");
      return;
    }
    const url = request.url ?? "";
    const params = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    // Counted once the handshake is done (ws completes it in this call), so a broken upgrade
    // uses up no admission.
    controlServer.handleUpgrade(request, socket, head, (connection) => {
      if (this.closed || this.admitted >= this.context.maxGuests) {
        connection.close(linkCloseCode);
        return;
      }
      this.admitted++;
      const name = params.get("as") ?? "";
      const address = `${params.get("ip") ?? ""}:${linkPort}`;
      this.registry.push(connection);
      this.receipts.admit(request, connection);
      this.guestTokens?.admit(request, connection);
      connection.on("message", (data, isBinary) =>
        this.receiveFromGuest(connection, data, isBinary),
      );
      connection.on("error", () => {});
      connection.on("close", () => this.guestGone(connection, name, address));
      this.callbacks.onPeerConnected(name, address);
      logDebug(LinkLogText.peerConnected(name));
    });
  }

  /**
   * Guest: opens the control connection to the host (on the pinned socket over TLS); "failed"
   * also when this opening closed meanwhile. Frames are heard from the start: the host may
   * announce at once. `onEnd` runs when the connection ends after it opened.
   */
  connectToHost(url: string, onEnd: () => void, pinned: PinnedJoin | null): Promise<JoinResult> {
    return new Promise((resolve) => {
      let connection: WebSocket;
      try {
        connection = new WebSocket(url, {
          perMessageDeflate: false,
          maxPayload: maxFrameBytes,
          headers: {
            [receiptsHeader]: receiptsHash,
            ...(pinned === null ? {} : { [pairingHeader]: pinned.secret }),
          },
          ...(pinned === null ? {} : { createConnection: () => pinned.socket }),
        });
      } catch {
        pinned?.socket.destroy();
        resolve("failed");
        return;
      }
      this.pendingConnection = connection;
      let isOpen = false;
      let refused = false;
      let receiptsToken: string | null = null;
      connection.once("upgrade", (answer) => {
        const token = answer.headers[receiptsHeader];
        if (typeof token === "string" && token !== "") receiptsToken = token;
        const admission = answer.headers[guestTokenHeader];
        if (typeof admission === "string") this.admissionToken = admission;
      });
      connection.once("unexpected-response", (_request, answer) => {
        refused = answer.statusCode === 403;
        connection.terminate();
      });
      connection.on("message", (data, isBinary) => this.receiveFromHost(data, isBinary));
      // The first error ends the connection; "close" follows it.
      connection.on("error", () => {});
      connection.once("open", () => {
        this.pendingConnection = null;
        if (this.closed) {
          connection.terminate();
          resolve("failed");
          return;
        }
        isOpen = true;
        this.registry.push(connection);
        const host = this.context.host;
        if (receiptsToken !== null && host !== null) {
          const { timers } = this.context;
          this.hostReceipts = new HostReceipts(receiptsToken, host.address, connection, timers);
        }
        resolve("open");
      });
      connection.once("close", () => {
        this.pendingConnection = null;
        this.hostReceipts?.close();
        if (isOpen) onEnd();
        else resolve(refused ? "refused" : "failed");
      });
    });
  }

  hasAnnounced(path: string, id: number): boolean {
    return !this.closed && this.announced.has(id, path);
  }

  admitsFileRequest(token: string, peer: string): boolean {
    return !this.closed && this.guestTokens?.admits(token, peer) === true;
  }

  serveFile(
    response: FileResponse,
    query: FileQuery,
    readAhead: number,
    range: string | null,
  ): void {
    const { serving } = this.context;
    serving.add(response);
    response.onClose(() => serving.delete(response));
    void serveFile(
      response,
      query,
      {
        announced: this.announced,
        onProgress: this.callbacks.onProgress,
        hold: (served, sha256, settle) =>
          this.receipts.hold(served.receipts, served.id, served.path, sha256, settle),
        sendsReceipts: (served) => this.receipts.sendsReceipts(served.receipts),
        bytesPerSecond: this.context.servingRate,
      },
      readAhead,
      range,
    );
  }

  listenerEnded(): void {
    this.context.onListenerEnded(this);
  }

  /** Sends one frame on every connection; false, logged, at the first that cannot take it. */
  sendToAll(frame: string, isText: boolean): boolean {
    // Encoded once for all connections, and measured in bytes: "é" is one character but counts as
    // two. With no connections an oversized frame still gives true, as nothing had to be sent.
    const data = Buffer.from(frame);
    if (data.length > maxFrameBytes && this.registry.length > 0) {
      logDebug(
        LinkLogText.transferError(`${data.length} bytes is more than a peer takes in a frame`),
      );
      return false;
    }
    for (const connection of this.registry) {
      try {
        if (connection.readyState !== WebSocket.OPEN) throw new Error("the connection is not open");
        // Remembered before sending, so the relayed copy finds it however soon it returns.
        if (isText && this.role === "guest") this.ownFrames.remember(frame);
        const sent = sendBounded(connection, data, (error) => {
          if (error) logDebug(LinkLogText.transferError(error));
        });
        if (!sent) throw new Error("the peer does not read what it is sent");
      } catch (error) {
        logDebug(LinkLogText.transferError(error));
        // Connections earlier in the list already have the frame: if the second of three is not
        // open, the first got it and the third does not.
        return false;
      }
    }
    return true;
  }

  /** Closes everything of this opening; false when a step raised an error. */
  close(): boolean {
    if (this.closed) return true;
    this.closed = true;
    let ok = true;
    const attempt = (step: () => void) => {
      try {
        step();
      } catch {
        ok = false;
      }
    };
    attempt(() => this.attachment?.detach());
    attempt(() => this.pendingConnection?.terminate());
    for (const connection of this.registry) attempt(() => connection.close(linkCloseCode));
    this.registry.length = 0;
    attempt(() => this.queue.close());
    attempt(() => this.receipts.closeAll());
    this.guestTokens?.clear();
    attempt(() => this.hostReceipts?.close());
    this.announced.clear();
    this.markEnded(null);
    if (this.opened) this.callbacks.onClosed();
    return ok;
  }

  private receiveFromGuest(sender: WebSocket, data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (isBinary) {
      // Receipts only: the wire ignores binary frames, and they are not relayed.
      const receipt = parseReceipt(asBuffer(data).toString());
      if (receipt !== null) this.receipts.receive(sender, receipt);
      return;
    }
    const bytes = asBuffer(data);
    // Relay first, to every guest, the sender included; then handle it here.
    this.relay(bytes);
    const frame = bytes.toString();
    if (isFileAnnouncement(frame)) {
      if (!this.context.guestFiles) return;
      for (const entry of decodeFileEntries(frame, null)) this.queue.enqueue(entry, sender);
    } else {
      this.callbacks.onText(decodeTextMessage(frame).text, this.admitted === 1);
    }
  }

  /**
   * Unlike sendToAll, this passes over a guest that is not open or does not read, so the others
   * still get the frame.
   */
  private relay(data: Buffer): void {
    for (const connection of this.registry) {
      if (connection.readyState === WebSocket.OPEN) sendBounded(connection, data);
    }
  }

  private receiveFromHost(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (isBinary) {
      const receipt = parseReceipt(asBuffer(data).toString());
      if (receipt !== null) this.hostReceipts?.heard(receipt);
      return;
    }
    const frame = asBuffer(data).toString();
    const host = this.context.host;
    if (isFileAnnouncement(frame)) {
      let leftOut = 0;
      for (const entry of decodeFileEntries(frame, this.ownAddress)) {
        const fromHost = host === null || isOwnFileUrl(entry.url, host.address);
        if (!fromHost) this.strangerHeard = true;
        if (fromHost || !host?.filesOnly) this.queue.enqueue(entry);
        else leftOut++;
      }
      if (leftOut > 0) logDebug(`TandemLink: left out ${leftOut} entries not served by the host`);
    } else if (!this.ownFrames.takeBack(frame)) {
      const message = decodeTextMessage(frame);
      if (host !== null && message.senderTag !== senderTag(host.address)) this.strangerHeard = true;
      this.callbacks.onText(message.text, !this.strangerHeard);
    }
  }

  private guestGone(connection: WebSocket, name: string, address: string): void {
    if (this.closed) return;
    logDebug(LinkLogText.peerDisconnected);
    this.queue.forget(connection);
    this.receipts.gone(connection);
    this.guestTokens?.gone(connection);
    connection.close(linkCloseCode);
    const at = this.registry.indexOf(connection);
    if (at >= 0) this.registry.splice(at, 1);
    this.callbacks.onPeerDisconnected(name, address);
  }

  /** Why a joiner over TLS may not join: its pairing secret is missing or wrong; null when it may. */
  private pairingRefusal(request: IncomingMessage): string | null {
    const expected = this.context.pairingSecret ?? null;
    if (expected === null) return "no send session is open";
    const given = request.headers[pairingHeader];
    if (typeof given !== "string" || given === "") return "no pairing secret";
    return secretsMatch(given, expected) ? null : "a wrong pairing secret";
  }
}

/**
 * ws types a message as a Buffer, an ArrayBuffer or a list of Buffers; the list is joined into
 * one.
 */
function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}
