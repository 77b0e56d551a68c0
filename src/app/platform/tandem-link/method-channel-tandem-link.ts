/*
 * Implements the platform by passing each operation to a method channel and returning the device's
 * answer unchanged, including null. Nothing is caught here: a rejected call goes on to
 * `TandemLink`, which logs it and gives a plain value. The two event streams are created on first
 * request and then kept, so their listeners share one stream per event channel.
 */
import {
  connectedPeersEvents,
  foundPeersEvents,
  type TandemLinkMethods,
  tandemLinkChannel,
} from "../../../common/channel/index.js";
import type { ChannelClient } from "../../../web-common/channels/index.js";
import {
  type BroadcastStream,
  EventChannel,
  MethodChannel,
} from "../../../web-common/channels/index.js";
import type { RawEventStream } from "./tandem-link-platform.js";
import { TandemLinkPlatform } from "./tandem-link-platform.js";

/** Every Wi-Fi Direct operation as a call on the "tandem_link" channel. */
export class MethodChannelTandemLink extends TandemLinkPlatform {
  private readonly channel: MethodChannel<TandemLinkMethods>;
  /**
   * Null until `foundPeers` is first called, so creating the platform sets up no event stream.
   */
  private peers: BroadcastStream<string | null> | null = null;
  private connection: BroadcastStream<string> | null = null;

  /** `client` pins a device; by default the app's own channels are used. */
  constructor(private readonly client?: ChannelClient) {
    super();
    this.channel = new MethodChannel(tandemLinkChannel, client);
  }

  initialize() {
    return this.channel.invokeMethod("initialize");
  }

  resume() {
    return this.channel.invokeMethod("resume");
  }

  pause() {
    return this.channel.invokeMethod("pause");
  }

  discover() {
    return this.channel.invokeMethod("discover");
  }

  stopDiscovery() {
    return this.channel.invokeMethod("stopDiscovery");
  }

  createGroup() {
    return this.channel.invokeMethod("createGroup");
  }

  removeGroup() {
    return this.channel.invokeMethod("removeGroup");
  }

  groupInfo() {
    return this.channel.invokeMethod("groupInfo");
  }

  /**
   * The only operation here that sends an argument; the address is passed on unchecked.
   */
  connect(address: string) {
    return this.channel.invokeMethod("connect", { address });
  }

  checkWifiEnabled() {
    return this.channel.invokeMethod("checkWifiEnabled");
  }

  checkLocationEnabled() {
    return this.channel.invokeMethod("checkLocationEnabled");
  }

  enableWifiServices() {
    return this.channel.invokeMethod("enableWifiServices");
  }

  enableLocationServices() {
    return this.channel.invokeMethod("enableLocationServices");
  }

  getPlatformModel() {
    return this.channel.invokeMethod("getPlatformModel");
  }

  /**
   * Events are the raw JSON texts, or null; parsing is left to `TandemLink.streamPeers`.
   */
  foundPeers(): RawEventStream<string | null> {
    this.peers ??= new EventChannel(foundPeersEvents, this.client).receiveBroadcastStream();
    return this.peers;
  }

  /**
   * Repeated calls return the same object, so a second listener joins the existing stream.
   */
  connectedPeers(): RawEventStream<string> {
    this.connection ??= new EventChannel(
      connectedPeersEvents,
      this.client,
    ).receiveBroadcastStream();
    return this.connection;
  }
}
