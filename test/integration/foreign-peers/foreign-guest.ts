import { WebSocket } from "ws";
import { FileServer } from "./file-server.js";
import { Inbox } from "./inbox.js";
import { announcement, linkPort, type OfferedFile, textFrame } from "./wire.js";

/**
 * A guest built from a plain WebSocket client and the "/file" endpoint: it connects to "/ws" with
 * its name and address in the query and keeps every frame the host sends.
 */
export class ForeignGuest {
  readonly frames = new Inbox<string>();
  /** The close code the host ended the control connection with. */
  readonly closed: Promise<number>;

  private constructor(
    readonly files: FileServer,
    private readonly socket: WebSocket,
  ) {
    // Listen before the upgrade completes: the host may announce in the same packet as its answer.
    socket.on("message", (data, isBinary) => {
      if (!isBinary) this.frames.push(data.toString());
    });
    this.closed = new Promise((resolve) => socket.once("close", (code) => resolve(code)));
  }

  static async connect(
    hostAddress: string,
    ownAddress: string,
    name: string,
  ): Promise<ForeignGuest> {
    const files = await FileServer.start(ownAddress);
    const query = `as=${encodeURIComponent(name)}&ip=${encodeURIComponent(ownAddress)}`;
    const guest = new ForeignGuest(
      files,
      new WebSocket(`ws://${hostAddress}:${linkPort}/ws?${query}`),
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

  async close(): Promise<void> {
    this.socket.terminate();
    await this.files.close();
  }
}
