import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { logDebug } from "../common/log/index.js";
import { type Door, refuseUpgrade, requestUrl, setFraming } from "./door.js";
import { sendText } from "./responses/index.js";

/**
 * The HTTP server of the host's pages: a request that passes the door goes to `route` with its
 * address (one that fails is a 500), and so does an upgrade to `upgrade`. The door is known once
 * the server listens, hence the getter.
 */
export function createPageServer(
  route: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>,
  door: () => Door,
  upgrade: (req: IncomingMessage, url: URL, socket: Duplex, head: Buffer) => void,
): Server {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("X-Content-Type-Options", "nosniff");
    setFraming(res, "none");
    const url = requestUrl(req);
    if (url === null) return sendText(res, 400, "Bad request target");
    const gate = door();
    const refusal = gate.check(req, url, false);
    if (refusal) return sendText(res, refusal.status, refusal.text);
    if (gate.tokenInQuery(url)) {
      res.setHeader(
        "Set-Cookie",
        `${gate.cookieName}=${gate.token}; HttpOnly; SameSite=Strict; Path=/`,
      );
    }
    return route(req, res, url);
  }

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
