/*
 * Holds one device's settings in memory with a JSON file behind them. Loading builds a complete
 * state from whatever the file contains, and the getters answer from memory without touching the
 * disk. Every setter goes through `update`, which queues the change, applies it to a copy, writes
 * the copy and only then makes it current. A reader therefore sees a change once it has been
 * written, and a setter's promise settles with that write.
 */
import {
  PERMISSION_NAMES,
  type PermissionName,
  type PermissionStatus,
} from "../../common/channel/index.js";
import { type AdModes, DEFAULT_AD_MODES, parseAdModes } from "../../common/sim-control/index.js";
import { readJsonFile, SerialQueue, writeJsonFile } from "../data-dir/index.js";

interface PermissionRecord {
  granted: boolean;
  /** Refusals since the last grant or settings change; two make the refusal permanent. */
  refusals: number;
}

interface StoredState {
  wifiName: string | null;
  /** Free space is reported as `LOW_STORAGE_FREE_BYTES`, whatever the disk has. */
  lowStorage: boolean;
  adModes: AdModes;
  /** The ad SDK was told that the user accepted the agreement. */
  agreementAccepted: boolean;
  permissions: Record<PermissionName, PermissionRecord>;
}

const DEFAULT_WIFI_NAME = "HomeNet";

/**
 * Builds new objects on each call, because `fromStored` fills the result in place and would
 * otherwise alter the shared defaults.
 */
function defaultState(): StoredState {
  const permissions = {} as Record<PermissionName, PermissionRecord>;
  for (const name of PERMISSION_NAMES) permissions[name] = { granted: false, refusals: 0 };
  return {
    wifiName: DEFAULT_WIFI_NAME,
    lowStorage: false,
    adModes: { ...DEFAULT_AD_MODES },
    agreementAccepted: false,
    permissions,
  };
}

/** Takes what is valid from a stored file and defaults for the rest, so a bad file loses nothing else. */
function fromStored(raw: unknown): StoredState {
  const state = defaultState();
  if (typeof raw !== "object" || raw === null) return state;
  const stored = raw as Record<string, unknown>;
  // A stored null is a real value and is kept; a missing key reads as undefined and leaves the
  // default name.
  if (typeof stored.wifiName === "string" || stored.wifiName === null) {
    state.wifiName = stored.wifiName;
  }
  if (typeof stored.lowStorage === "boolean") state.lowStorage = stored.lowStorage;
  state.adModes = parseAdModes(stored.adModes) ?? state.adModes;
  if (typeof stored.agreementAccepted === "boolean") {
    state.agreementAccepted = stored.agreementAccepted;
  }
  // The cast checks nothing. The optional chaining below copes with a missing or null value, and
  // the loop over the known names ignores any other key in the file.
  const permissions = stored.permissions as Record<string, Partial<PermissionRecord>> | undefined;
  for (const name of PERMISSION_NAMES) {
    const record = permissions?.[name];
    // A record is taken whole or not at all: `granted: true` with `refusals: 1.5` falls back to
    // not granted with 0 refusals.
    if (typeof record?.granted === "boolean" && Number.isSafeInteger(record.refusals)) {
      state.permissions[name] = { granted: record.granted, refusals: record.refusals as number };
    }
  }
  return state;
}

/**
 * A grant wins over any count. Without one, 0 or 1 refusals give "denied" and 2 or more give
 * "permanentlyDenied".
 */
function statusOf(record: PermissionRecord): PermissionStatus {
  if (record.granted) return "granted";
  return record.refusals >= 2 ? "permanentlyDenied" : "denied";
}

/** A device's own settings (device.json): Wi-Fi name, ad modes, runtime permissions. */
export class DeviceState {
  private readonly writes = new SerialQueue();

  private constructor(
    private readonly file: string,
    private state: StoredState,
  ) {}

  static async load(file: string): Promise<DeviceState> {
    return new DeviceState(file, fromStored(await readJsonFile(file)));
  }

  get wifiName(): string | null {
    return this.state.wifiName;
  }

  get lowStorage(): boolean {
    return this.state.lowStorage;
  }

  /**
   * Hands out a copy, so a caller that edits the result does not change the state behind the
   * queue's back.
   */
  get adModes(): AdModes {
    return { ...this.state.adModes };
  }

  get agreementAccepted(): boolean {
    return this.state.agreementAccepted;
  }

  permissionStatus(name: PermissionName): PermissionStatus {
    return statusOf(this.state.permissions[name]);
  }

  permissionStatuses(): Record<PermissionName, PermissionStatus> {
    const statuses = {} as Record<PermissionName, PermissionStatus>;
    for (const name of PERMISSION_NAMES) statuses[name] = this.permissionStatus(name);
    return statuses;
  }

  setWifiName(wifiName: string | null): Promise<void> {
    return this.update((state) => {
      state.wifiName = wifiName;
    });
  }

  setLowStorage(lowStorage: boolean): Promise<void> {
    return this.update((state) => {
      state.lowStorage = lowStorage;
    });
  }

  setAdModes(adModes: AdModes): Promise<void> {
    return this.update((state) => {
      state.adModes = { ...adModes };
    });
  }

  acceptAgreement(): Promise<void> {
    return this.update((state) => {
      state.agreementAccepted = true;
    });
  }

  /** The answer to a system prompt. */
  async recordAnswer(name: PermissionName, granted: boolean): Promise<PermissionStatus> {
    await this.update((state) => {
      // The count is read inside the queued change, not before it, so two refusals in quick
      // succession add up: 0 becomes 1, then 2, and the status turns permanent.
      const record = state.permissions[name];
      state.permissions[name] = granted
        ? { granted: true, refusals: 0 }
        : { granted: false, refusals: record.refusals + 1 };
    });
    return this.permissionStatus(name);
  }

  /** The settings page toggle: the user decides afresh, so earlier refusals no longer count. */
  async setGranted(name: PermissionName, granted: boolean): Promise<PermissionStatus> {
    // Switching a permission off here gives "denied" even after two refusals, since the count
    // restarts at 0.
    await this.update((state) => {
      state.permissions[name] = { granted, refusals: 0 };
    });
    return this.permissionStatus(name);
  }

  /**
   * The one way to change the state. If the write fails, the promise rejects and the assignment
   * after it is not reached, so memory keeps the old settings.
   */
  private update(change: (state: StoredState) => void): Promise<void> {
    return this.writes.run(async () => {
      // A deep copy, because the changes also replace entries in the nested `permissions` object;
      // a shallow one would let them show before the write is done.
      const next = structuredClone(this.state);
      change(next);
      await writeJsonFile(this.file, next);
      this.state = next;
    });
  }
}
