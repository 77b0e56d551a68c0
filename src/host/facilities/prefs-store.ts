/*
 * Keeps key-value preferences in a map, loaded once from a JSON file and written back whole on
 * every change. Reads come from the map; `set`, `remove` and `clear` pass through the queued
 * `update`, which swaps in a changed copy after its write.
 */
import { isPrefValue, type PrefValue } from "../../common/channel/index.js";
import { readJsonFile, SerialQueue, writeJsonFile } from "../data-dir/index.js";

/** A device's key-value preferences (prefs.json); every change is on disk before it resolves. */
export class PrefsStore {
  private readonly writes = new SerialQueue();

  private constructor(
    private readonly file: string,
    private values: Map<string, PrefValue>,
  ) {}

  static async load(file: string): Promise<PrefsStore> {
    const raw = await readJsonFile(file);
    const values = new Map<string, PrefValue>();
    // An array is an object too, and without this check its indexes would become keys.
    if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
      // Entries of an unsupported type are skipped, and the next change writes the file without
      // them.
      for (const [key, value] of Object.entries(raw))
        if (isPrefValue(value)) values.set(key, value);
    }
    return new PrefsStore(file, values);
  }

  getAll(): Record<string, PrefValue> {
    return Object.fromEntries(this.values);
  }

  set(key: string, value: PrefValue): Promise<void> {
    return this.update((values) => {
      values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.update((values) => {
      values.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.update((values) => {
      values.clear();
    });
  }

  private update(change: (values: Map<string, PrefValue>) => void): Promise<void> {
    return this.writes.run(async () => {
      const next = new Map(this.values);
      change(next);
      await writeJsonFile(this.file, Object.fromEntries(next));
      // Reached only when the write succeeded; after a failure the old map stays in use.
      this.values = next;
    });
  }
}
