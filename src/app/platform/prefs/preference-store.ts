import type { ChannelValue } from "../../../common/channel/index.js";
import { MethodChannel } from "../channels/index.js";
import { debugLog } from "../log/index.js";

export type PreferenceValue = boolean | number | string;

function isPreferenceValue(value: ChannelValue): value is PreferenceValue {
  return (
    typeof value === "boolean" ||
    typeof value === "string" ||
    (typeof value === "number" && Number.isSafeInteger(value))
  );
}

/**
 * The key-value preference store over the `prefs` channel. It reads everything once at
 * start-up, so later reads are immediate; writes go to the device before they report success.
 */
export class PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();

  constructor(private readonly channel = new MethodChannel("prefs")) {}

  /** Loads the stored values; false when the device could not give them. */
  async init(): Promise<boolean> {
    try {
      const all = await this.channel.invokeMethod("getAll");
      this.values.clear();
      if (all && typeof all === "object" && !Array.isArray(all)) {
        for (const [key, value] of Object.entries(all)) {
          if (isPreferenceValue(value)) this.values.set(key, value);
        }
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
    return this.send("remove", { key });
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return this.send("clear", null);
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.send("set", { key, value });
  }

  private async send(method: string, args: ChannelValue): Promise<boolean> {
    try {
      await this.channel.invokeMethod(method, args);
      return true;
    } catch (error) {
      debugLog(`preferences: ${method} failed`, error);
      return false;
    }
  }
}

/** The app's preference store; `init` it (awaited) before the first screen. */
export const preferences = new PreferenceStore();
