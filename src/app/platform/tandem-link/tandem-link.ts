import {
  type GuestOpening,
  type HostOpening,
  type LinkRefusal,
  type PermissionsMethods,
  PlatformException,
  permissionsChannel,
} from "../../../common/channel/index.js";
import {
  type DiscoveredPeers,
  type Parsed,
  parseGroupInfo,
  parseLocationEnabled,
  parsePeers,
  parseWifiP2PInfo,
  type TransferUpdate,
  type WifiP2PGroupInfo,
  type WifiP2PInfo,
} from "../../../common/link-protocol/index.js";
import {
  type ChannelClient,
  type ChannelSubscription,
  MethodChannel,
} from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";
import { LinkEngineChannel } from "./link-engine-channel.js";
import { tandemLinkPlatform } from "./platform-instance.js";
import type { RawEventStream, TandemLinkPlatform } from "./tandem-link-platform.js";

export const GROUP_INFO_TIMEOUT_MS = 1000;

export interface StreamListener<T> {
  onData(value: T): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

/** A broadcast stream of parsed records. */
export interface RecordStream<T> {
  listen(listener: StreamListener<T>): ChannelSubscription;
}

function badAnswer(error: string): PlatformException {
  return new PlatformException("bad-answer", error);
}

function parsedStream<E, T>(
  raw: RawEventStream<E>,
  parse: (event: E) => Parsed<T>,
): RecordStream<T> {
  return {
    listen: (listener) =>
      raw.listen({
        onData: (event) => {
          const result = parse(event);
          if (result.ok) listener.onData(result.value);
          else listener.onError?.(badAnswer(result.error));
        },
        onError: (error) => listener.onError?.(error),
        onDone: () => listener.onDone?.(),
      }),
  };
}

/** Whom a host admits and takes files from (`HostOpening`). */
export type HostAdmission = Pick<HostOpening, "maxGuests" | "guestFiles">;

/** Whose files a guest takes, and over TLS the host it pins and joins (`GuestOpening`). */
export type GuestAdmission = Pick<GuestOpening, "hostFilesOnly" | "holdDownloads" | "pairingCode">;

export interface TandemLinkOptions {
  /** The Wi-Fi Direct side; the process's current platform by default. */
  platform?: TandemLinkPlatform;
  /** The device's channels; the app's own by default. */
  client?: ChannelClient;
}

/**
 * The peer link as the app sees it: the Wi-Fi Direct bridge, the two permission requests, and
 * the transfer engine, which runs on the device and is reached over the `link` channel. Creating
 * one opens nothing.
 */
export class TandemLink {
  private readonly engine: LinkEngineChannel;
  private readonly permissions: MethodChannel<PermissionsMethods>;
  private readonly closedListeners = new Set<() => void>();
  private readonly leftListeners = new Set<(name: string, address: string) => void>();
  private readonly refusedListeners = new Set<(reason: LinkRefusal) => void>();

  constructor(private readonly options: TandemLinkOptions = {}) {
    this.engine = new LinkEngineChannel(options.client);
    this.permissions = new MethodChannel(permissionsChannel, options.client);
  }

  private get platform(): TandemLinkPlatform {
    return this.options.platform ?? tandemLinkPlatform();
  }

  // Wi-Fi Direct: a call the device fails is logged here and gives false (or null).

  initialize(): Promise<boolean> {
    return this.bridgeFlag("initialize", () => this.platform.initialize());
  }

  register(): Promise<boolean> {
    return this.bridgeFlag("register", () => this.platform.resume());
  }

  unregister(): Promise<boolean> {
    return this.bridgeFlag("unregister", () => this.platform.pause());
  }

  discover(): Promise<boolean> {
    return this.bridgeFlag("discover", () => this.platform.discover());
  }

  stopDiscovery(): Promise<boolean> {
    return this.bridgeFlag("stopDiscovery", () => this.platform.stopDiscovery());
  }

  createGroup(): Promise<boolean> {
    return this.bridgeFlag("createGroup", () => this.platform.createGroup());
  }

  removeGroup(): Promise<boolean> {
    return this.bridgeFlag("removeGroup", () => this.platform.removeGroup());
  }

  connect(address: string): Promise<boolean> {
    return this.bridgeFlag("connect", () => this.platform.connect(address));
  }

  checkWifiEnabled(): Promise<boolean> {
    return this.bridgeFlag("checkWifiEnabled", () => this.platform.checkWifiEnabled());
  }

  async checkLocationEnabled(): Promise<boolean> {
    try {
      return parseLocationEnabled(await this.platform.checkLocationEnabled());
    } catch (error) {
      debugLog("TandemLink: checkLocationEnabled failed", error);
      return false;
    }
  }

  enableWifiServices(): Promise<boolean> {
    return this.bridgeFlag("enableWifiServices", () => this.platform.enableWifiServices());
  }

  enableLocationServices(): Promise<boolean> {
    return this.bridgeFlag("enableLocationServices", () => this.platform.enableLocationServices());
  }

  /**
   * The current group, or null when there is none, no answer came within a second, or the
   * device's answer failed or could not be read.
   */
  groupInfo(): Promise<WifiP2PGroupInfo | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), GROUP_INFO_TIMEOUT_MS);
      this.platform.groupInfo().then(
        (answer) => {
          clearTimeout(timer);
          const result = parseGroupInfo(answer);
          if (!result.ok) debugLog("TandemLink: groupInfo failed", badAnswer(result.error));
          resolve(result.ok ? result.value : null);
        },
        (error) => {
          clearTimeout(timer);
          debugLog("TandemLink: groupInfo failed", error);
          resolve(null);
        },
      );
    });
  }

  streamPeers(): RecordStream<DiscoveredPeers[]> {
    return parsedStream(this.platform.foundPeers(), parsePeers);
  }

  streamWifiP2PInfo(): RecordStream<WifiP2PInfo> {
    return parsedStream(this.platform.connectedPeers(), parseWifiP2PInfo);
  }

  // Without the bridge.

  askStoragePermission(): Promise<boolean> {
    return this.askPermission("storage");
  }

  askLocationPermission(): Promise<boolean> {
    return this.askPermission("location");
  }

  getIPAddress(): Promise<string | null> {
    return this.engine.getIPAddress();
  }

  // The engine.

  startSocket(
    downloadDir: string,
    hostAddress: string,
    maxDownloads: number,
    onPeerConnected: (name: string, address: string) => void,
    onText: (text: string, fromOnlyPeer: boolean) => void,
    onProgress: (update: TransferUpdate) => void,
    admission: HostAdmission = {},
  ): Promise<boolean> {
    return this.engine.startSocket(
      { downloadDir, hostAddress, maxDownloads, ...admission },
      {
        onPeerConnected: (name, address) => onPeerConnected(name ?? "", address),
        onPeerDisconnected: (name, address) => this.reportPeerLeft(name, address),
        onText,
        onProgress,
        onClosed: () => this.reportClosed(),
      },
    );
  }

  connectToSocket(
    downloadDir: string,
    hostAddress: string,
    onPeerConnected: (address: string) => void,
    onText: (text: string, fromOnlyPeer: boolean) => void,
    onProgress: (update: TransferUpdate) => void,
    admission: GuestAdmission = {},
  ): Promise<boolean> {
    return this.engine.connectToSocket(
      { downloadDir, hostAddress, ...admission },
      {
        onPeerConnected: (_name, address) => onPeerConnected(address),
        onPeerDisconnected: (name, address) => this.reportPeerLeft(name, address),
        onText,
        onProgress,
        onClosed: () => this.reportClosed(),
        onRefused: (reason) => this.reportRefused(reason),
      },
    );
  }

  sendFiletoSocket(paths: string[]): Promise<TransferUpdate[] | null> {
    return this.engine.sendFiletoSocket(paths);
  }

  /** A guest opened with `holdDownloads`: what is announced may download now. */
  releaseDownloads(): Promise<boolean> {
    return this.engine.releaseDownloads();
  }

  sendStringToSocket(text: string): Promise<boolean> {
    return this.engine.sendStringToSocket(text);
  }

  closeSocket(notify = true): Promise<boolean> {
    return this.engine.closeSocket(notify);
  }

  /**
   * Runs `listener` each time the open link closes: by `closeSocket`, by a new opening, or by
   * itself when its host or its server goes away. Gives back the function that stops it.
   */
  onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /**
   * Host: runs `listener` with a guest's name and "<its address>:4045" each time that guest's
   * connection ends while the link stays open. Gives back the function that stops it.
   */
  onPeerDisconnected(listener: (name: string, address: string) => void): () => void {
    this.leftListeners.add(listener);
    return () => this.leftListeners.delete(listener);
  }

  /**
   * Guest over TLS: runs `listener` with the reason each time joining the host was refused.
   * Gives back the function that stops it.
   */
  onRefused(listener: (reason: LinkRefusal) => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** Releases the engine on the device (it also goes when the app instance does). */
  dispose(): Promise<void> {
    this.closedListeners.clear();
    this.leftListeners.clear();
    this.refusedListeners.clear();
    return this.engine.dispose();
  }

  private reportClosed(): void {
    for (const listener of [...this.closedListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog("TandemLink: a closed listener failed", error);
      }
    }
  }

  private reportRefused(reason: LinkRefusal): void {
    for (const listener of [...this.refusedListeners]) {
      try {
        listener(reason);
      } catch (error) {
        debugLog("TandemLink: a refused listener failed", error);
      }
    }
  }

  private reportPeerLeft(name: string, address: string): void {
    for (const listener of [...this.leftListeners]) {
      try {
        listener(name, address);
      } catch (error) {
        debugLog("TandemLink: a peer-left listener failed", error);
      }
    }
  }

  private async bridgeFlag(what: string, call: () => Promise<boolean | null>): Promise<boolean> {
    try {
      return (await call()) === true;
    } catch (error) {
      debugLog(`TandemLink: ${what} failed`, error);
      return false;
    }
  }

  private async askPermission(permission: "storage" | "location"): Promise<boolean> {
    try {
      return (await this.permissions.invokeMethod("request", { permission })) === "granted";
    } catch (error) {
      debugLog(`TandemLink: asking for ${permission} failed`, error);
      return false;
    }
  }
}
