import type { Contact, InstalledApp } from "../../common/channel/index.js";
import type { ReceivedContactRecord } from "../../common/records/index.js";
import type { StorageEntry } from "../../common/sim-control/index.js";
import type { AppCaller, ChannelPlugin } from "../channels.js";
import type { DeviceProfile } from "../devices/index.js";
import type { EngineThread } from "../engine-thread/index.js";
import type { DeviceState, PrefsStore } from "../facilities/index.js";
import type { StorageRoot } from "../storage/index.js";

/** What the facilities know of the device they serve: a simulated phone or this computer. */
export interface HostedDevice {
  readonly profile: Pick<
    DeviceProfile,
    "model" | "brand" | "manufacturer" | "sdkInt" | "release" | "radioIndex"
  >;
  /** Its own data folder: databases, settings, preferences. */
  readonly dataDir: string;
  readonly databasesDir: string;
  /** The address its link engines bind. */
  readonly radioAddress: string;
  readonly storage: StorageRoot;
  readonly state: DeviceState;
  readonly prefs: PrefsStore;
}

/** What the device's system lists for the app: contacts, installed apps, media files. */
export interface DeviceStores {
  contacts(): Promise<Contact[]>;
  installedApps(): InstalledApp[];
  /** The media store: its files, any order. */
  mediaFiles(): Promise<StorageEntry[]>;
  /** The records have just stored these received contacts. */
  contactsReceived(contacts: readonly ReceivedContactRecord[]): Promise<void>;
}

/** What a facility's native side works with: its device, the radio, and its app. */
export interface PluginContext {
  device: HostedDevice;
  stores: DeviceStores;
  /** The device's radio glue, made for this app instance. */
  tandemLink: ChannelPlugin;
  /** The prefix of the addresses the device's engines count as its Wi-Fi network, without the dot. */
  radioSubnet: string;
  /** The thread the device's link engines run on. */
  engineThread: EngineThread;
  /** Calls methods on the app instance the plugin serves. */
  app: AppCaller;
  /** The host's own origin as the app reached it, for pages the host serves to the app. */
  origin: string;
  /** How long an ad runs before its close control appears, in seconds. */
  adSeconds: number;
  /** The ICP filing number the product shows; "" when it has none. */
  icpNumber: string;
  /** Network mode: the send session whose secret a host link admits its guest by. */
  pairing?: SendPairing;
}

/** The send session's pairing secret, made afresh with each group; null before the first. */
export interface SendPairing {
  currentSecret(): string | null;
}
