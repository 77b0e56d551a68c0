import type { ChannelClient } from "../channels/index.js";
import { type BroadcastStream, EventChannel, MethodChannel } from "../channels/index.js";
import type { RawEventStream } from "./tandem-link-platform.js";
import { TandemLinkPlatform } from "./tandem-link-platform.js";

/** Every Wi-Fi Direct operation as a call on the "tandem_link" channel. */
export class MethodChannelTandemLink extends TandemLinkPlatform {
  private readonly channel: MethodChannel;
  private peers: BroadcastStream | null = null;
  private connection: BroadcastStream | null = null;

  /** `client` pins a device; by default the app's own channels are used. */
  constructor(private readonly client?: ChannelClient) {
    super();
    this.channel = new MethodChannel("tandem_link", client);
  }

  private flag(method: string, args: Record<string, string> | null = null) {
    return this.channel.invokeMethod(method, args) as Promise<boolean | null>;
  }

  private text(method: string) {
    return this.channel.invokeMethod(method) as Promise<string | null>;
  }

  initialize() {
    return this.flag("initialize");
  }

  resume() {
    return this.flag("resume");
  }

  pause() {
    return this.flag("pause");
  }

  discover() {
    return this.flag("discover");
  }

  stopDiscovery() {
    return this.flag("stopDiscovery");
  }

  createGroup() {
    return this.flag("createGroup");
  }

  removeGroup() {
    return this.flag("removeGroup");
  }

  groupInfo() {
    return this.text("groupInfo");
  }

  connect(address: string) {
    return this.flag("connect", { address });
  }

  checkWifiEnabled() {
    return this.flag("checkWifiEnabled");
  }

  checkLocationEnabled() {
    return this.text("checkLocationEnabled");
  }

  enableWifiServices() {
    return this.flag("enableWifiServices");
  }

  enableLocationServices() {
    return this.flag("enableLocationServices");
  }

  getPlatformModel() {
    return this.text("getPlatformModel");
  }

  foundPeers(): RawEventStream {
    this.peers ??= new EventChannel("tandem_link_foundPeers", this.client).receiveBroadcastStream();
    return this.peers;
  }

  connectedPeers(): RawEventStream {
    this.connection ??= new EventChannel(
      "tandem_link_connectedPeers",
      this.client,
    ).receiveBroadcastStream();
    return this.connection;
  }
}
