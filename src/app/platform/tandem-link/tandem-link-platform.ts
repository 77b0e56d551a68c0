import type { BroadcastListener, ChannelSubscription } from "../../../web-common/channels/index.js";

/** An event channel's events, shared by any number of listeners. */
export interface RawEventStream<E> {
  listen(listener: BroadcastListener<E>): ChannelSubscription;
}

/**
 * The native Wi-Fi Direct operations, as the device answers them: booleans that may be missing,
 * JSON texts, and two event streams of JSON texts.
 */
export abstract class TandemLinkPlatform {
  abstract initialize(): Promise<boolean | null>;
  abstract resume(): Promise<boolean | null>;
  abstract pause(): Promise<boolean | null>;
  abstract discover(): Promise<boolean | null>;
  abstract stopDiscovery(): Promise<boolean | null>;
  abstract createGroup(): Promise<boolean | null>;
  abstract removeGroup(): Promise<boolean | null>;
  /** JSON text of the group, or null. */
  abstract groupInfo(): Promise<string | null>;
  abstract connect(address: string): Promise<boolean | null>;
  abstract checkWifiEnabled(): Promise<boolean | null>;
  /** Two flags joined by ":". */
  abstract checkLocationEnabled(): Promise<string | null>;
  abstract enableWifiServices(): Promise<boolean | null>;
  abstract enableLocationServices(): Promise<boolean | null>;
  /** "model: " and the device model, or null. */
  abstract getPlatformModel(): Promise<string | null>;
  /** "tandem_link_foundPeers": JSON texts of device lists, or null. */
  abstract foundPeers(): RawEventStream<string | null>;
  /** "tandem_link_connectedPeers": JSON texts of the connection state. */
  abstract connectedPeers(): RawEventStream<string>;
}
