import {
  type LinkCredentials,
  LinkEngine,
  type LinkNetwork,
  type LinkPaths,
} from "../link/index.js";
import type { StorageRoot } from "../storage/index.js";

/** What a phone's engines are built from, as plain data that can cross to their thread. */
export interface PhoneSetup {
  readonly radioAddress: string;
  readonly radioSubnet: string;
  /** Bytes a second the phone serves a file at most; 0 for no bound. */
  readonly servingRate: number;
  /** The real path of the phone's storage root. */
  readonly storageRoot: string;
  /** The platform model text, "model: " first. */
  readonly platformModel: string;
  /** Network mode: the device's link certificate and key; its links then speak only TLS. */
  readonly tls?: LinkCredentials;
}

/** What one thread's engines are built from: the phone's setup and the thread's own tag. */
export interface ThreadSetup extends PhoneSetup {
  /** Begins the names of the thread's part files (8 hex digits). */
  readonly partFileTag: string;
}

const WILDCARDS = new Set(["0.0.0.0", "::"]);

/**
 * A phone's view of the network: one interface with its radio address, the wildcard bound to it.
 * Every phone of the host shares one machine, so any other address — the other phone's, the
 * machine's own LAN — is not listed as this phone's, and the engine refuses to bind it.
 */
export function radioNetwork(radioAddress: string, radioSubnet: string): LinkNetwork {
  return {
    listInterfaces: () => ({
      p2p0: [{ address: radioAddress, family: "IPv4", internal: false }],
    }),
    bindAddress: (address) => (WILDCARDS.has(address) ? radioAddress : address),
    wifiAddressPrefix: `${radioSubnet}.`,
  };
}

/** A phone's paths: "/storage/emulated/0/…" inside its storage root, nothing outside it. */
function phonePaths(storage: StorageRoot): LinkPaths {
  return {
    toLocal: (phonePath) => storage.resolve(phonePath),
    toPhone: (localPath) => storage.toPhonePath(localPath) ?? "",
  };
}

/** A new engine of the phone. */
export function phoneEngine(setup: ThreadSetup, storage: StorageRoot): LinkEngine {
  return new LinkEngine({
    partFileTag: setup.partFileTag,
    servingRate: setup.servingRate,
    network: radioNetwork(setup.radioAddress, setup.radioSubnet),
    paths: phonePaths(storage),
    getPlatformModel: async () => setup.platformModel,
    ...(setup.tls === undefined ? {} : { tls: setup.tls }),
  });
}
