/*
 * Opens an HTTP server on the link port and offers files to whoever upgrades to a WebSocket there.
 * The upgrade handler announces them, the request handler answers for them and logs each requested
 * base name in fileRequests, and close cuts the responses left hanging.
 */
import { createServer, type Server } from "node:http";
import { WebSocketServer } from "ws";
import { announcement, linkPort } from "./wire.js";

const STALLED_SIZE = 10 * 1024 * 1024;

/**
 * A link host that announces "done.txt" and the stalled files to each guest that joins: the first
 * arrives whole, the others send their first MiB and stall, so their part files stay on disk.
 */
export class StallingPeer {
  readonly fileRequests: string[] = [];
  private readonly control = new WebSocketServer({ noServer: true });

  private constructor(
    private readonly server: Server,
    address: string,
    stalled: readonly string[],
  ) {
    server.on("upgrade", (req, socket, head) => {
      this.control.handleUpgrade(req, socket, head, (ws) => {
        // Ids count up from 100 in list order: with two stalled names, done.txt gets 100 and they
        // get 101 and 102.
        const files = ["done.txt", ...stalled].map((name, i) => ({
          size: name === "done.txt" ? 5 : STALLED_SIZE,
          path: `/sdcard/${name}`,
          id: 100 + i,
        }));
        ws.send(announcement(address, files));
      });
    });
    server.on("request", (req, res) => {
      const url = new URL(req.url ?? "/", "http://peer");
      const name = (url.searchParams.get("path") ?? "").split("/").pop() ?? "";
      this.fileRequests.push(name);
      if (name === "done.txt") {
        res.writeHead(200, { "Content-Length": 5 });
        res.end("whole");
        return;
      }
      res.writeHead(200, { "Content-Length": STALLED_SIZE });
      // The response is never ended: 1 MiB of the promised 10 goes out and the guest waits for the
      // rest.
      res.write(Buffer.alloc(1024 * 1024, 1));
    });
  }

  static async start(address: string, stalled: readonly string[]): Promise<StallingPeer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(linkPort, address, resolve));
    return new StallingPeer(server, address, stalled);
  }

  async close(): Promise<void> {
    this.control.close();
    // server.close waits for open requests, so the stalled ones must be cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
