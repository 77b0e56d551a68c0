import {
  isPrefValue,
  type PrefsMethods,
  type PrefValue,
  prefsChannel,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/**
 * The key-value preference store over the `prefs` channel. It reads everything once at
 * start-up, so later reads are immediate; writes go to the device before they report success.
 */
export class PreferenceStore {
  private readonly values = new Map<string, PrefValue>();

  constructor(private readonly channel = new MethodChannel<PrefsMethods>(prefsChannel)) {}

  /** Loads the stored values; false when the device could not give them. */
  async init(): Promise<boolean> {
    try {
      const all = await this.channel.invokeMethod("getAll");
      this.values.clear();
      for (const [key, value] of Object.entries(all)) {
        if (isPrefValue(value)) this.values.set(key, value);
      }
      return true;
    } catch (error) {
      debugLog("preferences could not be loaded", error);
      return false;
    }
  }

  getBool(key: string, defaultValue: boolean): boolean {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : defaultValue;
  }

  getInt(key: string, defaultValue: number): number {
    const value = this.values.get(key);
    return typeof value === "number" ? value : defaultValue;
  }

  getString(key: string, defaultValue: string): string {
    const value = this.values.get(key);
    return typeof value === "string" ? value : defaultValue;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  /** Integers only, within the range JavaScript holds exactly (milliseconds since 1970 fit). */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.send("remove", () => this.channel.invokeMethod("remove", { key }));
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return this.send("clear", () => this.channel.invokeMethod("clear"));
  }

  private async write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return this.send("set", () => this.channel.invokeMethod("set", { key, value }));
  }

  private async send(what: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      debugLog(`preferences: ${what} failed`, error);
      return false;
    }
  }
}

/** The app's preference store; `init` it (awaited) before the first screen. */
export const preferences = new PreferenceStore();
