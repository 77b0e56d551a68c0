import { mkdir } from "node:fs/promises";
import path from "node:path";
import { DeviceState, PrefsStore } from "../facilities/index.js";
import { seedStorage } from "../seed/index.js";
import { StorageRoot } from "../storage/index.js";
import { DEVICE_PROFILES, type DeviceId, type DeviceProfile } from "./devices.js";

const DATABASES_FOLDER = "databases";

/** The folder of one device's data under the host's data folder. */
function deviceDataDir(dataDir: string, id: DeviceId): string {
  return path.join(dataDir, "devices", id);
}

/** One simulated phone: who it is, where its data lives, its storage, settings and preferences. */
export class SimDevice {
  private constructor(
    readonly profile: DeviceProfile,
    readonly dataDir: string,
    readonly radioAddress: string,
    readonly storage: StorageRoot,
    readonly state: DeviceState,
    readonly prefs: PrefsStore,
  ) {}

  get id(): DeviceId {
    return this.profile.id;
  }

  get databasesDir(): string {
    return path.join(this.dataDir, DATABASES_FOLDER);
  }

  /** Opens a device's data, creating and seeding it on first use. */
  static async open(
    dataDir: string,
    id: DeviceId,
    radioSubnet: string,
    seedDir?: string,
  ): Promise<SimDevice> {
    const profile = DEVICE_PROFILES[id];
    const dir = deviceDataDir(dataDir, id);
    const storageDir = path.join(dir, "storage", "emulated", "0");
    await seedStorage(storageDir, seedDir);
    await mkdir(path.join(dir, DATABASES_FOLDER), { recursive: true });
    return new SimDevice(
      profile,
      dir,
      `${radioSubnet}.${profile.radioIndex}`,
      await StorageRoot.open(storageDir),
      await DeviceState.load(path.join(dir, "device.json")),
      await PrefsStore.load(path.join(dir, "prefs.json")),
    );
  }
}
