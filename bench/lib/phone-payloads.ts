// What the whole-stack benchmarks send from the old phone: one big video, or many photos, of
// random data, each received copy checked against its source.
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { copyProblem, type Fingerprint, fingerprint, writeRandomFile } from "./payload.js";
import type { PhoneShelf } from "./phone-transfer.js";

export interface PhonePayload {
  label: string;
  names: string[];
  size: number;
  shelf: PhoneShelf;
  /** Whether the rate is counted in files rather than bytes. */
  perFile: boolean;
}

export function videoPayload(size: number): PhonePayload {
  return {
    label: `video of ${size / 1024 / 1024} MiB`,
    names: ["VID_20250601_183000.mp4"],
    size,
    shelf: { folder: "Movies", kind: "视频", picker: "选择视频" },
    perFile: false,
  };
}

export function photosPayload(count: number, size: number): PhonePayload {
  return {
    label: `${count} photos of ${size / 1024} KiB`,
    names: Array.from(
      { length: count },
      (_, n) => `IMG_20250601_${String(n + 1).padStart(6, "0")}.jpg`,
    ),
    size,
    // A folder of their own, so that 全选 over it chooses them and nothing else.
    shelf: { folder: join("DCIM", "Bench"), kind: "图片", picker: "选择图片" },
    perFile: true,
  };
}

export interface ServedPayload {
  /** The folder holding the payload's files. */
  dir: string;
  /** Their paths. */
  sources: string[];
  totalBytes: number;
  /** Fails, naming `what`, where a received copy (by name) is missing or differs. */
  check(what: string, received: Map<string, string>): Promise<void>;
  /** A rate in the payload's unit: files a second for many files, bytes a second for one. */
  rateOf(transfer: { bytes: number; files: number; seconds: number }): number;
  /** "12.3 files/s (3.8 MB/s)" or "912.3 MB/s". */
  shown(transfer: { bytes: number; files: number; seconds: number }): string;
  remove(): Promise<void>;
}

/** Writes the payload's files into `dir` (made anew) and remembers their fingerprints. */
export async function servePayload(dir: string, payload: PhonePayload): Promise<ServedPayload> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { mode: 0o755 });
  const expected = new Map<string, Fingerprint>();
  for (const name of payload.names) {
    await writeRandomFile(join(dir, name), payload.size);
    expected.set(name, await fingerprint(join(dir, name)));
  }
  const rateOf = (t: { bytes: number; files: number; seconds: number }) =>
    (payload.perFile ? t.files : t.bytes) / t.seconds;
  return {
    dir,
    sources: payload.names.map((name) => join(dir, name)),
    totalBytes: payload.names.length * payload.size,
    check: async (what, received) => {
      for (const name of payload.names) {
        const path = received.get(name);
        const problem =
          path === undefined
            ? `${name} was not received`
            : await copyProblem(path, expected.get(name) as Fingerprint);
        if (problem) throw new Error(`${what}: ${problem}`);
      }
    },
    rateOf,
    shown: (t) =>
      payload.perFile
        ? `${(t.files / t.seconds).toFixed(1)} files/s (${(t.bytes / 1e6 / t.seconds).toFixed(1)} MB/s)`
        : `${(t.bytes / 1e6 / t.seconds).toFixed(1)} MB/s`,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** "12.3 files/s" or "912.3 MB/s", for a rate from `rateOf`. */
export function rateUnit(payload: PhonePayload, rate: number): string {
  return payload.perFile ? `${rate.toFixed(1)} files/s` : `${(rate / 1e6).toFixed(1)} MB/s`;
}
