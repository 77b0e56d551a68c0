/*
 * Turns link operations into calls on one device engine and its event stream into callbacks. An
 * operation goes through `call`, which gets the handle from `ensureHandle`, invokes the channel
 * method with it, and turns a rejection into a plain failure value. The first use creates the
 * engine and subscribes to its events before the operation is sent. The handle, the subscription
 * and the current callbacks are the shared state; `dispose` clears them, after which the object
 * can be used again.
 */
import {
  deliverLinkEvent,
  type GuestOpening,
  type HostOpening,
  type LinkCallbacks,
  type LinkMethods,
  linkChannel,
  linkEvents,
} from "../../../common/channel/index.js";
import type { TransferUpdate } from "../../../common/link-protocol/index.js";
import {
  type ChannelClient,
  type ChannelSubscription,
  EventChannel,
  MethodChannel,
} from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/**
 * One engine on the device, reached over the `link` channel: the handle is made on first use,
 * and the engine's callbacks arrive as that handle's event stream.
 */
export class LinkEngineChannel {
  private readonly channel: MethodChannel<LinkMethods>;
  /**
   * Holds the promise, not the number, so calls made while `create` is still running share one
   * engine. Null means that no engine has been asked for, or that the last attempt failed or was
   * disposed.
   */
  private handle: Promise<number> | null = null;
  private events: ChannelSubscription | null = null;
  /** Where the open link's reports go. */
  private callbacks: LinkCallbacks | null = null;

  constructor(private readonly client?: ChannelClient) {
    this.channel = new MethodChannel(linkChannel, client);
  }

  startSocket(opening: HostOpening, callbacks: LinkCallbacks): Promise<boolean> {
    // Set before the call goes out, so an event that arrives ahead of the opening's answer already
    // has its target. A new opening replaces the callbacks of the one before.
    this.callbacks = callbacks;
    const { downloadDir, hostAddress, maxDownloads, maxGuests, guestFiles } = opening;
    // Optional settings left undefined are omitted from the arguments; any other value, such as a
    // `maxGuests` of 0, is sent.
    return this.call("startSocket", false, (handle) =>
      this.channel.invokeMethod("startSocket", {
        handle,
        address: hostAddress,
        downloadDir,
        maxDownloads,
        ...(maxGuests === undefined ? {} : { maxGuests }),
        ...(guestFiles === undefined ? {} : { guestFiles }),
      }),
    );
  }

  connectToSocket(opening: GuestOpening, callbacks: LinkCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    const { downloadDir, hostAddress, hostFilesOnly, holdDownloads, pairingCode } = opening;
    // As in `startSocket`, only undefined options are dropped, so an explicit false for
    // `hostFilesOnly` still reaches the device.
    return this.call("connectToSocket", false, (handle) =>
      this.channel.invokeMethod("connectToSocket", {
        handle,
        address: hostAddress,
        downloadDir,
        ...(hostFilesOnly === undefined ? {} : { hostFilesOnly }),
        ...(holdDownloads === undefined ? {} : { holdDownloads }),
        ...(pairingCode === undefined ? {} : { pairingCode }),
      }),
    );
  }

  sendFiletoSocket(paths: string[]): Promise<TransferUpdate[] | null> {
    // Null means the call failed, which keeps it apart from an empty list given by the device.
    return this.call("sendFiletoSocket", null, (handle) =>
      this.channel.invokeMethod("sendFiletoSocket", { handle, paths }),
    );
  }

  releaseDownloads(): Promise<boolean> {
    return this.call("releaseDownloads", false, (handle) =>
      this.channel.invokeMethod("releaseDownloads", { handle }),
    );
  }

  sendStringToSocket(text: string): Promise<boolean> {
    return this.call("sendStringToSocket", false, (handle) =>
      this.channel.invokeMethod("sendStringToSocket", { handle, text }),
    );
  }

  async closeSocket(notify: boolean): Promise<boolean> {
    // A link that never opened has nothing to close.
    if (!this.handle) return true;
    // If `create` is still running, this waits for it and then closes that engine.
    return this.call("closeSocket", false, (handle) =>
      this.channel.invokeMethod("closeSocket", { handle, notify }),
    );
  }

  /**
   * Needs no handle, so asking for the address does not create an engine.
   */
  async getIPAddress(): Promise<string | null> {
    try {
      return await this.channel.invokeMethod("getIPAddress");
    } catch (error) {
      debugLog("TandemLink: getIPAddress failed", error);
      return null;
    }
  }

  /** Lets the device drop the engine; the next use makes a new one. */
  async dispose(): Promise<void> {
    // Taken before the field is cleared: a call made during the wait below then starts a fresh
    // engine instead of using the one being dropped.
    const handle = this.handle;
    this.handle = null;
    this.callbacks = null;
    this.events?.cancel();
    this.events = null;
    if (!handle) return;
    try {
      // The handle is awaited inside the `try`, so a `create` that fails is logged here and does
      // not reject `dispose`.
      await this.channel.invokeMethod("dispose", { handle: await handle });
    } catch (error) {
      debugLog("TandemLink: dispose failed", error);
    }
  }

  /** A call on this engine; a failure of the channel itself is logged and gives `failed`. */
  private async call<T>(
    method: string,
    failed: T,
    invoke: (handle: number) => Promise<T>,
  ): Promise<T> {
    try {
      // A failed `create` is caught here too, so callers see the same `failed` value whichever
      // step broke.
      return await invoke(await this.ensureHandle());
    } catch (error) {
      debugLog(`TandemLink: ${method} failed`, error);
      return failed;
    }
  }

  private ensureHandle(): Promise<number> {
    if (!this.handle) {
      const made = (async () => {
        const handle = await this.channel.invokeMethod("create");
        // Subscribed before the handle is given out, so listening starts before any operation on
        // this engine is sent.
        this.events = new EventChannel(linkEvents, this.client)
          .receiveBroadcastStream({ handle })
          .listen({
            onData: (event) => {
              // Looked up for each event, so one subscription serves successive openings; with no
              // callbacks set, the event is dropped.
              if (this.callbacks) deliverLinkEvent(event, this.callbacks);
            },
            onError: (error) => debugLog("TandemLink: an event failed", error),
          });
        return handle;
      })();
      this.handle = made;
      // A failed creation is forgotten so that the next use tries again. The comparison keeps a
      // late failure from clearing a newer handle made after `dispose`. Callers still get the
      // rejection through the promise returned below.
      made.catch(() => {
        if (this.handle === made) this.handle = null;
      });
    }
    return this.handle;
  }
}
