import { get } from "node:http";
import { WebSocket } from "ws";
import { FileServer } from "./file-server.js";
import { Inbox } from "./inbox.js";
import {
  announcement,
  linkPort,
  type OfferedFile,
  receiptsHeader,
  requestUrl,
  textFrame,
} from "./wire.js";

export interface GuestDownload {
  status: number;
  body: Buffer;
}

/**
 * A guest built from a plain WebSocket client and the "/file" endpoint: it connects to "/ws" with
 * its name and address in the query and keeps every frame the host sends. One that asks for
 * receipts also keeps the binary frames, and sends receipts only when told to.
 */
export class ForeignGuest {
  readonly frames = new Inbox<string>();
  readonly binaryFrames = new Inbox<string>();
  /** The token the host answered a request for receipts with; null when none. */
  receiptsToken: string | null = null;
  /** The close code the host ended the control connection with. */
  readonly closed: Promise<number>;

  private constructor(
    readonly files: FileServer,
    private readonly socket: WebSocket,
  ) {
    // Listen before the upgrade completes: the host may announce in the same packet as its answer.
    socket.on("message", (data, isBinary) => {
      if (isBinary) this.binaryFrames.push(data.toString());
      else this.frames.push(data.toString());
    });
    socket.once("upgrade", (answer) => {
      const token = answer.headers[receiptsHeader];
      if (typeof token === "string") this.receiptsToken = token;
    });
    this.closed = new Promise((resolve) => socket.once("close", (code) => resolve(code)));
  }

  static async connect(
    hostAddress: string,
    ownAddress: string,
    name: string,
    options: { receipts?: boolean } = {},
  ): Promise<ForeignGuest> {
    const files = await FileServer.start(ownAddress);
    const query = `as=${encodeURIComponent(name)}&ip=${encodeURIComponent(ownAddress)}`;
    const guest = new ForeignGuest(
      files,
      new WebSocket(`ws://${hostAddress}:${linkPort}/ws?${query}`, {
        headers: options.receipts ? { [receiptsHeader]: "sha256" } : {},
      }),
    );
    const opened = await new Promise<boolean>((resolve) => {
      guest.socket.once("open", () => resolve(true));
      guest.socket.once("error", () => resolve(false));
    });
    if (!opened) {
      await files.close();
      throw new Error(`could not open the control connection to ${hostAddress}`);
    }
    return guest;
  }

  get address(): string {
    return this.files.address;
  }

  sendText(text: string): void {
    this.socket.send(textFrame(this.address, text));
  }

  announce(files: readonly OfferedFile[]): void {
    this.socket.send(announcement(this.address, files));
  }

  /** Fetches an announced URL, naming this guest's control connection when it has a token. */
  download(url: string): Promise<GuestDownload> {
    const token = this.receiptsToken === null ? "" : `&receipts=${this.receiptsToken}`;
    return new Promise((resolve) => {
      const body: Buffer[] = [];
      const done = (status: number) => resolve({ status, body: Buffer.concat(body) });
      get(`${requestUrl(url)}${token}`, (res) => {
        res.on("data", (chunk: Buffer) => body.push(chunk));
        res.once("end", () => done(res.statusCode ?? 0));
        res.once("error", () => done(0));
      }).once("error", () => done(0));
    });
  }

  /** Ends the control connection only; "/file" requests may go on. */
  leave(): void {
    this.socket.terminate();
  }

  sendBinary(text: string): void {
    this.socket.send(Buffer.from(text), { binary: true });
  }

  async close(): Promise<void> {
    this.socket.terminate();
    await this.files.close();
  }
}
