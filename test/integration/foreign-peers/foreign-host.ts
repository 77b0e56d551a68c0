import { get } from "node:http";
import { type WebSocket, WebSocketServer } from "ws";
import { FileServer } from "./file-server.js";
import { Inbox } from "./inbox.js";
import {
  announcement,
  linkCloseCode,
  type OfferedFile,
  parseAnnouncement,
  requestUrl,
  textFrame,
} from "./wire.js";

export interface ConnectedGuest {
  name: string | null;
  ip: string | null;
  socket: WebSocket;
}

export interface HostDownload {
  url: string;
  status: number;
  body: Buffer;
}

/**
 * A host that follows nothing but the wire rules: it accepts guests on "/ws", relays every frame
 * to every guest (the sender too), serves its offers on "/file" and fetches what guests announce.
 */
export class ForeignHost {
  readonly guests = new Inbox<ConnectedGuest>();
  readonly frames = new Inbox<string>();
  readonly downloads = new Inbox<HostDownload>();
  private readonly control = new WebSocketServer({ noServer: true });

  private constructor(readonly files: FileServer) {
    files.server.on("upgrade", (req, socket, head) => {
      const url = new URL(req.url ?? "/", "http://peer");
      if (url.pathname !== "/ws") {
        socket.destroy();
        return;
      }
      this.control.handleUpgrade(req, socket, head, (ws) => {
        ws.on("message", (data, isBinary) => {
          if (!isBinary) this.receive(data.toString());
        });
        this.guests.push({
          name: url.searchParams.get("as"),
          ip: url.searchParams.get("ip"),
          socket: ws,
        });
      });
    });
  }

  static async start(address: string): Promise<ForeignHost> {
    return new ForeignHost(await FileServer.start(address));
  }

  get address(): string {
    return this.files.address;
  }

  sendText(text: string): void {
    this.broadcast(textFrame(this.address, text));
  }

  announce(files: readonly OfferedFile[]): void {
    this.broadcast(announcement(this.address, files));
  }

  broadcast(frame: string): void {
    for (const guest of this.guests.items) guest.socket.send(frame);
  }

  /** Closes every control connection as the link does, then stops serving. */
  async close(): Promise<void> {
    for (const guest of this.guests.items) guest.socket.close(linkCloseCode);
    this.control.close();
    await this.files.close();
  }

  private receive(frame: string): void {
    this.broadcast(frame);
    this.frames.push(frame);
    for (const entry of parseAnnouncement(frame) ?? []) this.download(entry.url);
  }

  // node:http rather than fetch: fetch refuses port 4045, which the Fetch standard lists as unsafe.
  private download(url: string): void {
    const body: Buffer[] = [];
    const done = (status: number) =>
      this.downloads.push({ url, status, body: Buffer.concat(body) });
    get(requestUrl(url), (res) => {
      res.on("data", (chunk: Buffer) => body.push(chunk));
      res.once("end", () => done(res.statusCode ?? 0));
      res.once("error", () => done(0));
    }).once("error", () => done(0));
  }
}
