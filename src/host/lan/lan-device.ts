import { mkdir } from "node:fs/promises";
import path from "node:path";
import { THIS_DEVICE } from "../../common/channel/index.js";
import { DeviceState, PrefsStore } from "../facilities/index.js";
import type { HostedDevice } from "../plugins/index.js";
import { STANDARD_FOLDERS } from "../seed/index.js";
import { StorageRoot } from "../storage/index.js";
import { type LinkCertificate, loadLinkCertificate } from "./link-certificate.js";
import type { NetworkAddress } from "./network-address.js";
import { Pairing } from "./send-pairing.js";

/** Where the device's contacts are read from, as vCard files. */
export const CONTACTS_FOLDER = "Contacts";

const DATABASES_FOLDER = "databases";

/** This computer as one device: its name, its storage folder, its own data folder. */
export class LanDevice implements HostedDevice {
  readonly id = THIS_DEVICE;
  /** The send sessions' pairing: the radio starts one with each group it creates. */
  readonly pairing: Pairing;

  private constructor(
    readonly name: string,
    readonly network: NetworkAddress,
    readonly dataDir: string,
    readonly storage: StorageRoot,
    readonly state: DeviceState,
    readonly prefs: PrefsStore,
    /** The link's TLS certificate and key, kept in the data folder. */
    readonly certificate: LinkCertificate,
  ) {
    this.pairing = new Pairing(certificate.fingerprint);
  }

  get profile() {
    // The app was made for phones; it meets this computer as a recent one.
    return {
      model: this.name,
      brand: "Vantro",
      manufacturer: "Vantro",
      sdkInt: 33,
      release: "13",
      radioIndex: 0,
    };
  }

  /** The engines serve on the network address. */
  get radioAddress(): string {
    return this.network.address;
  }

  get databasesDir(): string {
    return path.join(this.dataDir, DATABASES_FOLDER);
  }

  /** Opens the device, making the storage folder and its usual folders where they are missing. */
  static async open(options: {
    dataDir: string;
    storageDir: string;
    name: string;
    network: NetworkAddress;
    /** The network's name, as the "same Wi-Fi" check compares it. */
    wifiName: string;
  }): Promise<LanDevice> {
    for (const folder of [...STANDARD_FOLDERS, CONTACTS_FOLDER]) {
      await mkdir(path.join(options.storageDir, folder), { recursive: true });
    }
    await mkdir(path.join(options.dataDir, DATABASES_FOLDER), { recursive: true });
    const state = await DeviceState.load(path.join(options.dataDir, "device.json"));
    if (state.wifiName !== options.wifiName) await state.setWifiName(options.wifiName);
    return new LanDevice(
      options.name,
      options.network,
      options.dataDir,
      await StorageRoot.open(options.storageDir),
      state,
      await PrefsStore.load(path.join(options.dataDir, "prefs.json")),
      await loadLinkCertificate(options.dataDir),
    );
  }
}
