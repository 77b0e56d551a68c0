import type { DeviceId, DeviceProfile } from "../devices/index.js";
import { newGroupCredentials } from "./group-credentials.js";

// The Wi-Fi Direct radio the simulated phones share: groups, discovery and connection state,
// given to each phone's app as the JSON texts of the tandem_link channel.

/** Whoever acts on the radio (one app instance); what it set up goes away with it. */
export type RadioToken = object;

type Listener = (json: string) => void;

const STATUS_CONNECTED = 0;
const STATUS_AVAILABLE = 3;

interface RadioGroup {
  owner: RadioNode;
  name: string;
  passPhrase: string;
  members: Set<RadioNode>;
}

/** One phone's presence on the radio. */
export class RadioNode {
  private readonly registrations = new Set<RadioToken>();
  private readonly discoveries = new Set<RadioToken>();
  private readonly peerListeners = new Set<Listener>();
  private readonly connectionListeners = new Set<Listener>();
  private lastConnection = "";
  private lastPeers = "";
  group: RadioGroup | null = null;
  /** The app instance that created or joined the current group. */
  private groupToken: RadioToken | null = null;

  constructor(
    readonly profile: DeviceProfile,
    readonly radioAddress: string,
    private readonly radio: SimRadio,
  ) {}

  get deviceName(): string {
    return this.profile.model;
  }

  get ownsGroup(): boolean {
    return this.group?.owner === this;
  }

  /** Seen by other phones' discovery while its app has the radio side registered or owns a group. */
  get discoverable(): boolean {
    return this.registrations.size > 0 || this.ownsGroup;
  }

  get discovering(): boolean {
    return this.discoveries.size > 0;
  }

  setRegistered(token: RadioToken, registered: boolean): void {
    if (registered) this.registrations.add(token);
    else {
      this.registrations.delete(token);
      this.discoveries.delete(token);
    }
    this.radio.changed();
  }

  discover(token: RadioToken): void {
    this.discoveries.add(token);
    this.lastPeers = "";
    setImmediate(() => this.radio.changed());
  }

  stopDiscovery(token: RadioToken): void {
    this.discoveries.delete(token);
  }

  createGroup(token: RadioToken): boolean {
    if (this.group) return false;
    this.group = { owner: this, ...newGroupCredentials(this.deviceName), members: new Set() };
    this.groupToken = token;
    this.radio.changed();
    return true;
  }

  removeGroup(): boolean {
    const group = this.group;
    if (!group) return false;
    if (group.owner === this) {
      for (const member of group.members) member.leave();
      this.group = null;
      this.groupToken = null;
    } else {
      group.members.delete(this);
      this.leave();
    }
    this.radio.changed();
    return true;
  }

  /** Joins the group that the device with `deviceAddress` owns. */
  connect(token: RadioToken, deviceAddress: string): boolean {
    const target = this.radio.nodeByAddress(deviceAddress);
    if (!target || target === this || !target.group || !target.ownsGroup || this.ownsGroup) {
      return false;
    }
    if (this.group !== target.group) {
      if (this.group) this.group.members.delete(this);
      this.group = target.group;
      target.group.members.add(this);
    }
    this.groupToken = token;
    this.discoveries.clear();
    this.radio.changed();
    return true;
  }

  /** Undoes what one app instance set up: its registration, discovery and group. */
  release(token: RadioToken): void {
    this.registrations.delete(token);
    this.discoveries.delete(token);
    if (this.groupToken === token) this.removeGroup();
    else this.radio.changed();
  }

  groupInfoJson(): string | null {
    const group = this.group;
    if (!group) return null;
    const owner = group.owner === this;
    return JSON.stringify({
      isGroupOwner: owner,
      passPhrase: owner ? group.passPhrase : null,
      groupNetworkName: group.name,
      clients: owner ? [...group.members].map((member) => member.deviceObject(this)) : [],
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
    const owner = group.owner === this;
    return JSON.stringify({
      isConnected: true,
      isGroupOwner: owner,
      groupOwnerAddress: `/${group.owner.radioAddress}`,
      groupFormed: true,
      clients: owner ? [...group.members].map((member) => member.deviceObject(this)) : [],
    });
  }

  peersJson(): string {
    return JSON.stringify(
      this.radio
        .nodes()
        .filter((node) => node !== this && node.discoverable)
        .map((node) => node.deviceObject(this)),
    );
  }

  /** Connection state now and on every change. */
  onConnection(listener: Listener): () => void {
    this.connectionListeners.add(listener);
    this.lastConnection = this.connectionJson();
    listener(this.lastConnection);
    return () => this.connectionListeners.delete(listener);
  }

  /**
   * Found peers while this phone discovers. A listener that comes after the discovery's first
   * report gets that report at once, as a phone that goes on discovering would report again.
   */
  onPeers(listener: Listener): () => void {
    this.peerListeners.add(listener);
    if (this.discovering && this.lastPeers !== "") listener(this.lastPeers);
    return () => this.peerListeners.delete(listener);
  }

  /** Pushes what changed to this phone's listeners. */
  notify(): void {
    const connection = this.connectionJson();
    if (connection !== this.lastConnection) {
      this.lastConnection = connection;
      for (const listener of [...this.connectionListeners]) listener(connection);
    }
    if (!this.discovering) return;
    const peers = this.peersJson();
    if (peers !== this.lastPeers) {
      this.lastPeers = peers;
      for (const listener of [...this.peerListeners]) listener(peers);
    }
  }

  private leave(): void {
    this.group = null;
    this.groupToken = null;
  }

  private deviceObject(viewer: RadioNode): Record<string, unknown> {
    const shared = this.group !== null && this.group === viewer.group;
    return {
      deviceName: this.deviceName,
      deviceAddress: this.profile.deviceAddress,
      isGroupOwner: this.ownsGroup,
      isServiceDiscoveryCapable: false,
      primaryDeviceType: "10-0050F204-5",
      secondaryDeviceType: null,
      status: shared ? STATUS_CONNECTED : STATUS_AVAILABLE,
    };
  }
}

/** The radio: one node per device, at <subnet>.k for device k. */
export class SimRadio {
  private readonly byDevice = new Map<DeviceId, RadioNode>();

  constructor(
    readonly subnet: string,
    profiles: readonly DeviceProfile[],
  ) {
    for (const profile of profiles) {
      this.byDevice.set(
        profile.id,
        new RadioNode(profile, `${subnet}.${profile.radioIndex}`, this),
      );
    }
  }

  node(id: DeviceId): RadioNode {
    const node = this.byDevice.get(id);
    if (!node) throw new Error(`no radio node for ${id}`);
    return node;
  }

  nodes(): RadioNode[] {
    return [...this.byDevice.values()];
  }

  nodeByAddress(deviceAddress: string): RadioNode | undefined {
    return this.nodes().find((node) => node.profile.deviceAddress === deviceAddress);
  }

  changed(): void {
    for (const node of this.byDevice.values()) node.notify();
  }
}
