import type { ChannelValue } from "../../../common/channel/index.js";
import type { TransferUpdate } from "../../../common/link-protocol/index.js";
import {
  type ChannelClient,
  type ChannelSubscription,
  EventChannel,
  MethodChannel,
} from "../channels/index.js";
import { debugLog } from "../log/index.js";

export interface LinkCallbacks {
  /** The host learns a guest's name; a guest learns only the host's address (name null). */
  onPeerConnected(name: string | null, address: string): void;
  onText(text: string): void;
  onProgress(update: TransferUpdate): void;
}

type Fields = { readonly [key: string]: ChannelValue };

function isFields(value: ChannelValue): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A progress map from the device as a `TransferUpdate`; null when a field is missing or wrong. */
export function toTransferUpdate(value: ChannelValue): TransferUpdate | null {
  if (!isFields(value)) return null;
  const { filename, path, count, total, completed, failed, receiving, id } = value;
  if (typeof filename !== "string" || typeof path !== "string") return null;
  if (typeof count !== "number" || typeof total !== "number" || typeof id !== "number") return null;
  if (typeof completed !== "boolean" || typeof failed !== "boolean") return null;
  if (typeof receiving !== "boolean") return null;
  return { filename, path, count, total, completed, failed, receiving, id };
}

/**
 * One engine on the device, reached over the `link` channel: the handle is made on first use,
 * and the engine's callbacks arrive as that handle's event stream.
 */
export class LinkEngineChannel {
  private readonly channel: MethodChannel;
  private handle: Promise<number> | null = null;
  private events: ChannelSubscription | null = null;
  /** Where the open link's callbacks go. */
  callbacks: LinkCallbacks | null = null;

  constructor(private readonly client?: ChannelClient) {
    this.channel = new MethodChannel("link", client);
  }

  async startSocket(address: string, downloadDir: string, maxDownloads: number): Promise<boolean> {
    return (await this.call("startSocket", { address, downloadDir, maxDownloads })) === true;
  }

  async connectToSocket(address: string, downloadDir: string): Promise<boolean> {
    return (await this.call("connectToSocket", { address, downloadDir })) === true;
  }

  async sendFiletoSocket(paths: string[]): Promise<TransferUpdate[] | null> {
    const answer = await this.call("sendFiletoSocket", { paths });
    if (!Array.isArray(answer)) return null;
    const updates = answer.map(toTransferUpdate);
    return updates.every((update) => update !== null) ? (updates as TransferUpdate[]) : null;
  }

  async sendStringToSocket(text: string): Promise<boolean> {
    return (await this.call("sendStringToSocket", { text })) === true;
  }

  async closeSocket(notify: boolean): Promise<boolean> {
    // A link that never opened has nothing to close.
    if (!this.handle) return true;
    return (await this.call("closeSocket", { notify })) === true;
  }

  async getIPAddress(): Promise<string | null> {
    try {
      const address = await this.channel.invokeMethod("getIPAddress");
      return typeof address === "string" ? address : null;
    } catch (error) {
      debugLog("TandemLink: getIPAddress failed", error);
      return null;
    }
  }

  /** Lets the device drop the engine; the next use makes a new one. */
  async dispose(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    this.events?.cancel();
    this.events = null;
    if (!handle) return;
    try {
      await this.channel.invokeMethod("dispose", { handle: await handle });
    } catch (error) {
      debugLog("TandemLink: dispose failed", error);
    }
  }

  /** A call on this engine; a failure of the channel itself is an unsuccessful answer. */
  private async call(method: string, args: Record<string, ChannelValue>): Promise<ChannelValue> {
    try {
      const handle = await this.ensureHandle();
      return await this.channel.invokeMethod(method, { handle, ...args });
    } catch (error) {
      debugLog(`TandemLink: ${method} failed`, error);
      return null;
    }
  }

  private ensureHandle(): Promise<number> {
    if (!this.handle) {
      const made = (async () => {
        const handle = await this.channel.invokeMethod("create");
        if (typeof handle !== "number") throw new Error("the device gave no engine handle");
        this.events = new EventChannel("link", this.client)
          .receiveBroadcastStream({ handle })
          .listen({ onData: (event) => this.dispatch(event) });
        return handle;
      })();
      this.handle = made;
      made.catch(() => {
        if (this.handle === made) this.handle = null;
      });
    }
    return this.handle;
  }

  private dispatch(event: ChannelValue): void {
    const callbacks = this.callbacks;
    if (!callbacks || !isFields(event)) return;
    switch (event.type) {
      case "peerConnected":
        if (typeof event.address === "string") {
          callbacks.onPeerConnected(
            typeof event.name === "string" ? event.name : null,
            event.address,
          );
        }
        return;
      case "text":
        if (typeof event.text === "string") callbacks.onText(event.text);
        return;
      case "progress": {
        const update = toTransferUpdate(event);
        if (update) callbacks.onProgress(update);
        return;
      }
      default:
        return;
    }
  }
}
