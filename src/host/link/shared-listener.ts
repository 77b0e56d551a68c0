// Port 4045 on one address can be opened by several links in one process (the device host runs a
// link per phone, and a screen may reopen before the old one is gone). They share one listener:
// "/file" goes to the link that announced the file, "/ws" to the first host. With the engine's
// credentials it speaks only TLS, and "/file" serves only a guest one of its links admitted.

import {
  createServer as createHttpServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import type { Duplex } from "node:stream";
import { createServer as createTlsServer } from "node:tls";
import { logDebug } from "../../common/log/index.js";
import { FileConnection, type FileResponse } from "./file-connection.js";
import { type FileQuery, parseFileQuery } from "./file-query.js";
import type { LinkCredentials } from "./link-security.js";
import type { FileRequestHead } from "./request-head.js";
import { ServingAdmission } from "./serving-limits.js";

/** A link's side of a shared listener. */
export interface LinkEndpoint {
  /** Hosts take control connections on "/ws"; guests do not. */
  readonly acceptsControl: boolean;
  acceptControl(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  hasAnnounced(path: string, id: number): boolean;
  /** Over TLS: `token`, presented from `peer`, is that of a guest this link admitted. */
  admitsFileRequest(token: string, peer: string): boolean;
  /** Serves the request; its buffers hold at most `readAhead` bytes. */
  serveFile(
    response: FileResponse,
    query: FileQuery,
    readAhead: number,
    range: string | null,
  ): void;
  /** The listener stopped by itself. */
  listenerEnded(): void;
}

export interface ListenerAttachment {
  detach(): void;
}

const listeners = new Map<string, SharedListener>();

/**
 * Attaches the endpoint to the listener on address:port, opening it if needed (over TLS with
 * `tls`); null if it cannot be bound, or when the listener there speaks the other way.
 */
export async function attachListener(
  address: string,
  port: number,
  endpoint: LinkEndpoint,
  tls: LinkCredentials | null = null,
): Promise<ListenerAttachment | null> {
  const key = `${address}:${port}`;
  for (;;) {
    let listener = listeners.get(key);
    if (listener !== undefined && listener.secure !== (tls !== null)) return null;
    if (listener === undefined) {
      const created = new SharedListener(address, port, tls, () => {
        if (listeners.get(key) === created) listeners.delete(key);
      });
      listeners.set(key, created);
      listener = created;
    }
    if (!(await listener.ready)) return null;
    const attachment = listener.attach(endpoint);
    if (attachment !== null) return attachment;
    // Its last link left while this one waited for the bind: open it anew.
  }
}

class SharedListener {
  private readonly endpoints: LinkEndpoint[] = [];
  private readonly admission = new ServingAdmission();
  private readonly server: Server;
  /** Answers what is not a "/file" download; it listens on nothing itself. */
  private readonly http: HttpServer;
  private readonly connections = new Set<FileConnection>();
  readonly ready: Promise<boolean>;
  readonly secure: boolean;
  private stopped = false;

  constructor(
    address: string,
    port: number,
    tls: LinkCredentials | null,
    private readonly forget: () => void,
  ) {
    this.secure = tls !== null;
    this.http = createHttpServer((request, response) => this.dispatch(request, response));
    this.http.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.dispatchUpgrade(request, socket, head),
    );
    this.http.on("clientError", (_error, socket) => socket.destroy());
    const handlers = {
      request: (head: FileRequestHead, peer: string, response: FileResponse) =>
        this.dispatchFile(head, peer, response),
      handOver: (socket: Socket, unread: Buffer) => {
        // node:http reads the rest from the socket itself; the bytes read so far come first.
        this.http.emit("connection", socket);
        socket.emit("data", unread);
      },
    };
    const accept = (socket: Socket) => {
      const connection = new FileConnection(socket, handlers, (gone) =>
        this.connections.delete(gone),
      );
      this.connections.add(connection);
    };
    // Half-open, as node:http's own sockets are: a requester that has sent all it will still
    // gets its answer.
    const options = { noDelay: true, allowHalfOpen: true };
    this.server =
      tls === null
        ? createServer(options, accept)
        : createTlsServer({ ...options, key: tls.key, cert: tls.cert }, accept);
    this.ready = new Promise((resolve) => {
      const bindFailed = () => {
        this.stop();
        resolve(false);
      };
      this.server.once("error", bindFailed);
      this.server.listen({ host: address, port, ipv6Only: false }, () => {
        this.server.off("error", bindFailed);
        this.server.on("error", () => this.endByItself());
        resolve(true);
      });
    });
  }

  attach(endpoint: LinkEndpoint): ListenerAttachment | null {
    if (this.stopped) return null;
    this.endpoints.push(endpoint);
    return {
      detach: () => {
        const at = this.endpoints.indexOf(endpoint);
        if (at >= 0) this.endpoints.splice(at, 1);
        if (this.endpoints.length === 0) this.stop();
      },
    };
  }

  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.forget();
    // Requests being served finish; the listening socket and idle connections go at once.
    this.server.close();
    for (const connection of this.connections) connection.close();
  }

  private endByItself(): void {
    const ended = [...this.endpoints];
    this.endpoints.length = 0;
    this.stop();
    for (const endpoint of ended) endpoint.listenerEnded();
  }

  private dispatch(request: IncomingMessage, response: ServerResponse): void {
    const url = request.url ?? "/";
    const queryAt = url.indexOf("?");
    const path = queryAt < 0 ? url : url.slice(0, queryAt);
    if (path === "/ws") {
      answer(response, 400, "upgrade required");
    } else if (path !== "/file" || queryAt < 0) {
      answer(response, 404, "not found");
    } else if (request.method !== "GET") {
      answer(response, 405, "method not allowed");
    } else {
      // A download the listener did not take itself: it came with a body or an expectation.
      answer(response, 400, "bad request");
    }
  }

  /** A "/file?…" download, read by the listener itself. */
  private dispatchFile(head: FileRequestHead, peer: string, response: FileResponse): void {
    const { target, range, guestToken } = head;
    if (this.secure) {
      const admitted =
        guestToken !== null && this.endpoints.some((e) => e.admitsFileRequest(guestToken, peer));
      if (!admitted) {
        const why = guestToken === null ? "no guest token" : "not the token of a guest here";
        logDebug(`TandemLink: refused a file request from ${peer}: ${why}`);
        response.answer(403, "forbidden");
        return;
      }
    }
    const query = parseFileQuery(target.slice(target.indexOf("?") + 1));
    const announcer = this.endpoints.find((e) => e.hasAnnounced(query.path, query.id));
    if (announcer === undefined || query.cancel === "true") {
      // Answered at once: "not found" or "cancelled".
      const endpoint = announcer ?? this.endpoints[0];
      if (endpoint === undefined) response.answer(404, "not found");
      else endpoint.serveFile(response, query, 0, null);
      return;
    }
    const ticket = this.admission.admit(peer, query.path);
    if (ticket === null) {
      response.answer(503, "busy");
      return;
    }
    response.onClose(ticket.release);
    announcer.serveFile(response, query, ticket.readAhead, range);
  }

  private dispatchUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = request.url ?? "/";
    const queryAt = url.indexOf("?");
    const path = queryAt < 0 ? url : url.slice(0, queryAt);
    const endpoint = path === "/ws" ? this.endpoints.find((e) => e.acceptsControl) : undefined;
    if (endpoint === undefined) {
      refuseUpgrade(socket, "404 Not Found", "not found");
      return;
    }
    endpoint.acceptControl(request, socket, head);
  }
}

/** Answers an upgrade request with a status line and a short text, and closes the connection. */
export function refuseUpgrade(socket: Duplex, status: string, body: string): void {
  socket.on("error", () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** A short text answer that closes the connection. */
export function answer(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    "Content-Type": "text/plain",
    "Content-Length": Buffer.byteLength(body),
    Connection: "close",
  });
  response.end(body);
}
