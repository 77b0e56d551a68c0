import { type GroupCredentials, newGroupCredentials } from "../radio/index.js";
import type { FoundService, PeerDiscovery } from "./dns-sd.js";
import type { Pairing } from "./send-pairing.js";

// This computer's radio on the network: the same groups, discovery and connection state as a
// phone's Wi-Fi Direct, as the JSON texts of the tandem_link channel. The network is there
// already, so a group is this device's link host at its address, and joining one is reaching the
// peer's link host.

/** Whoever acts on the radio (one app instance); what it set up goes away with it. */
export type RadioToken = object;

type Listener = (json: string) => void;

const STATUS_CONNECTED = 0;
const STATUS_AVAILABLE = 3;
/** A computer, by the Wi-Fi Alliance's device categories (a phone's is 10-0050F204-5). */
const COMPUTER_DEVICE_TYPE = "1-0050F204-1";

/** The group this device owns: its link host at the device's address. */
interface OwnGroup extends GroupCredentials {
  readonly owner: true;
  readonly ownerAddress: string;
}

/** A peer's group this device joined by reaching its link host. */
interface JoinedGroup {
  readonly owner: false;
  readonly ownerAddress: string;
}

type Group = OwnGroup | JoinedGroup;

/** A new group owned by the device named `deviceName` at `address`. */
export function ownGroup(deviceName: string, address: string): OwnGroup {
  return { owner: true, ownerAddress: address, ...newGroupCredentials(deviceName) };
}

export interface NetworkRadioOptions {
  /** The device name. */
  name: string;
  /** The device's network address. */
  address: string;
  /** Whether the link host at an address can be reached. */
  reach: (address: string) => Promise<boolean>;
  /** The send sessions' pairing: each group this device creates starts one. */
  pairing: Pick<Pairing, "newSession" | "current">;
}

/** The radio of this computer, shared by its app instances. */
export class NetworkRadio {
  private readonly registrations = new Set<RadioToken>();
  private readonly discoveries = new Set<RadioToken>();
  private readonly peerListeners = new Set<Listener>();
  private readonly connectionListeners = new Set<Listener>();
  private lastConnection = "";
  private lastPeers = "";
  private group: Group | null = null;
  /** The app instance that created or joined the current group. */
  private groupToken: RadioToken | null = null;
  private closed = false;

  constructor(
    private readonly options: NetworkRadioOptions,
    private readonly discovery: PeerDiscovery,
  ) {}

  /** Seen by other devices' discovery while an app has the radio side registered or owns a group. */
  get discoverable(): boolean {
    return this.registrations.size > 0 || this.group?.owner === true;
  }

  setRegistered(token: RadioToken, registered: boolean): void {
    if (registered) this.registrations.add(token);
    else {
      this.registrations.delete(token);
      this.stopDiscovery(token);
    }
    this.changed();
  }

  discover(token: RadioToken): boolean {
    if (!this.discovery.browse()) return false;
    this.discoveries.add(token);
    this.lastPeers = "";
    setImmediate(() => this.changed());
    return true;
  }

  stopDiscovery(token: RadioToken): void {
    this.discoveries.delete(token);
    if (this.discoveries.size === 0) this.discovery.stopBrowsing();
  }

  createGroup(token: RadioToken): boolean {
    if (this.group) return false;
    this.group = ownGroup(this.options.name, this.options.address);
    this.options.pairing.newSession();
    this.groupToken = token;
    this.changed();
    return true;
  }

  removeGroup(): boolean {
    if (!this.group) return false;
    this.group = null;
    this.groupToken = null;
    this.changed();
    return true;
  }

  /** Joins the group of the found device at `address`: true once its link host answers. */
  async connect(token: RadioToken, address: string): Promise<boolean> {
    if (this.group?.owner) return false;
    if (!this.discovery.found().some((peer) => peer.address === address)) return false;
    if (!(await this.options.reach(address))) return false;
    // Someone else set up a group meanwhile: that one stands.
    if (this.group?.owner) return false;
    this.group = { owner: false, ownerAddress: address };
    this.groupToken = token;
    for (const discoverer of [...this.discoveries]) this.stopDiscovery(discoverer);
    this.changed();
    return true;
  }

  /** Undoes what one app instance set up: its registration, discovery and group. */
  release(token: RadioToken): void {
    this.registrations.delete(token);
    this.stopDiscovery(token);
    if (this.groupToken === token) this.removeGroup();
    else this.changed();
  }

  groupInfoJson(): string | null {
    const group = this.group;
    if (!group) return null;
    return JSON.stringify({
      isGroupOwner: group.owner,
      passPhrase: group.owner ? group.passPhrase : null,
      // A member learns no more of the group than its owner's address.
      groupNetworkName: group.owner ? group.name : "",
      clients: [],
      pairingCode: group.owner ? this.options.pairing.current() : null,
    });
  }

  connectionJson(): string {
    const group = this.group;
    if (!group) {
      return JSON.stringify({
        isConnected: false,
        isGroupOwner: false,
        groupOwnerAddress: "null",
        groupFormed: false,
        clients: [],
      });
    }
    // Who reached the link host is the link's to know: the owner lists no clients.
    return JSON.stringify({
      isConnected: true,
      isGroupOwner: group.owner,
      groupOwnerAddress: `/${group.ownerAddress}`,
      groupFormed: true,
      clients: [],
    });
  }

  peersJson(): string {
    return JSON.stringify(this.discovery.found().map((peer) => this.deviceObject(peer)));
  }

  /** Connection state now and on every change. */
  onConnection(listener: Listener): () => void {
    this.connectionListeners.add(listener);
    this.lastConnection = this.connectionJson();
    listener(this.lastConnection);
    return () => this.connectionListeners.delete(listener);
  }

  /** Found peers while discovering; a late listener gets the discovery's last report at once. */
  onPeers(listener: Listener): () => void {
    this.peerListeners.add(listener);
    if (this.discoveries.size > 0 && this.lastPeers !== "") listener(this.lastPeers);
    return () => this.peerListeners.delete(listener);
  }

  /** Advertises by the rule and pushes what changed to the listeners. */
  changed(): void {
    if (this.closed) return;
    this.discovery.advertise(this.discoverable);
    const connection = this.connectionJson();
    if (connection !== this.lastConnection) {
      this.lastConnection = connection;
      for (const listener of [...this.connectionListeners]) listener(connection);
    }
    if (this.discoveries.size === 0) return;
    const peers = this.peersJson();
    if (peers !== this.lastPeers) {
      this.lastPeers = peers;
      for (const listener of [...this.peerListeners]) listener(peers);
    }
  }

  close(): Promise<void> {
    this.closed = true;
    this.peerListeners.clear();
    this.connectionListeners.clear();
    return this.discovery.close();
  }

  private deviceObject(peer: FoundService): Record<string, unknown> {
    const joined = this.group?.owner === false && this.group.ownerAddress === peer.address;
    return {
      deviceName: peer.name,
      deviceAddress: peer.address,
      isGroupOwner: joined,
      isServiceDiscoveryCapable: true,
      primaryDeviceType: COMPUTER_DEVICE_TYPE,
      secondaryDeviceType: null,
      status: joined ? STATUS_CONNECTED : STATUS_AVAILABLE,
    };
  }
}
