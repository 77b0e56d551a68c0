import { createHash, randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { type WebSocket, WebSocketServer } from "ws";
import { Inbox } from "./inbox.js";
import {
  announcement,
  linkPort,
  type OfferedFile,
  randomTransferId,
  receiptsHeader,
  receiptText,
  unescapePath,
} from "./wire.js";

/**
 * A host that takes receipts and sends digests, written from the wire rules alone, whose "/file"
 * flips one byte of the body in flight for its first `flips` answers. The digest it sends is of
 * the file it read, as an honest host's would be: the damage happened on the way.
 */
export class FlippingHost {
  /** The binary frames guests sent: their receipts. */
  readonly receipts = new Inbox<string>();
  readonly guests = new Inbox<WebSocket>();
  /** The "/file" requests, in order. */
  readonly requests: string[] = [];
  private readonly control = new WebSocketServer({ noServer: true });
  private readonly offered: OfferedFile[] = [];
  private readonly tokens = new Map<string, WebSocket>();

  private constructor(
    readonly address: string,
    private readonly server: Server,
    private flips: number,
  ) {
    server.on("request", (req, res) => {
      const url = new URL(req.url ?? "/", "http://peer");
      if (url.pathname !== "/file") return void res.destroy();
      this.requests.push(req.url ?? "");
      const path = unescapePath(url.searchParams.get("path") ?? "");
      const file = this.offered.find((f) => f.path === path);
      if (file === undefined) return void res.destroy();
      void readFile(path).then((bytes) => {
        const sent = Buffer.from(bytes);
        if (this.flips > 0) {
          this.flips--;
          sent[sent.length >> 1] ^= 0x01;
        }
        res.writeHead(200, { "Content-Length": sent.length, "Content-Type": "image/jpeg" });
        res.end(sent, () => {
          const guest = this.tokens.get(url.searchParams.get("receipts") ?? "");
          const sha256 = createHash("sha256").update(bytes).digest("hex");
          guest?.send(Buffer.from(receiptText("digest", file.id, sha256, path)), { binary: true });
        });
      });
    });
    this.control.on("headers", (headers, req) => {
      if (req.headers[receiptsHeader] !== "sha256") return;
      const token = randomBytes(16).toString("hex");
      headers.push(`${receiptsHeader}: ${token}`);
      (req as { token?: string }).token = token;
    });
    server.on("upgrade", (req, socket, head) => {
      this.control.handleUpgrade(req, socket, head, (ws) => {
        const token = (req as { token?: string }).token;
        if (token !== undefined) this.tokens.set(token, ws);
        ws.on("message", (data, isBinary) => {
          if (isBinary) this.receipts.push(data.toString());
        });
        this.guests.push(ws);
      });
    });
  }

  static async start(address: string, flips: number): Promise<FlippingHost> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(linkPort, address, () => resolve());
    });
    return new FlippingHost(address, server, flips);
  }

  /** Announces a local file to every guest. */
  offer(path: string, size: number): OfferedFile {
    const file = { path, size, id: randomTransferId() };
    this.offered.push(file);
    for (const guest of this.guests.items) guest.send(announcement(this.address, [file]));
    return file;
  }

  async close(): Promise<void> {
    for (const guest of this.guests.items) guest.terminate();
    this.control.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
