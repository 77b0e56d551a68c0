import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { logDebug } from "../common/log/index.js";
import { type Door, refuseUpgrade, requestUrl } from "./door.js";
import { sendText } from "./responses/index.js";

/**
 * The HTTP server of the host's pages: `handle` answers each request (one that fails is a 500),
 * and an upgrade that passes the door goes to `upgrade` with its address. The door is known once
 * the server listens, hence the getter.
 */
export function createPageServer(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  door: () => Door,
  upgrade: (req: IncomingMessage, url: URL, socket: Duplex, head: Buffer) => void,
): Server {
  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      // The path only: the query may carry the launch token.
      const where = (req.url ?? "").split("?")[0];
      logDebug(`device host: ${req.method} ${where} failed: ${String(error)}`);
      if (!res.headersSent) sendText(res, 500, "Internal error");
      else res.destroy();
    });
  });
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = requestUrl(req);
    if (url === null) return refuseUpgrade(socket, 400, "Bad request target");
    const refusal = door().check(req, url, true);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.text);
    upgrade(req, url, socket, head);
  });
  return server;
}
