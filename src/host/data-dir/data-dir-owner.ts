import { lstat, mkdir, rm } from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import { readJsonFile, writeJsonFile } from "./json-file.js";

// One host owns a data folder at a time. Node has no file lock of its own; SQLite's is one: an
// exclusive transaction on a file of the folder, held for the host's life, which the kernel drops
// however the process ends. The marker beside it says who holds it (for the message a second host
// gives) and, when it outlives its host, that the host did not stop cleanly.

const LOCK_FILE = "host.lock";
const RUNNING_MARKER = "host-running";

/** A second host's start on a data folder that a running host owns. */
export class DataDirInUse extends Error {}

export interface DataDirClaim {
  /** The last host on the folder ended without its clean stop. */
  readonly uncleanStop: boolean;
  /** Records the port the host listens on, for the message a second host gives. */
  setPort(port: number): Promise<void>;
  /** Gives the folder up; once everything the host opened has closed. */
  release(): Promise<void>;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_BUSY" || code === "SQLITE_LOCKED";
}

/** Who holds the folder, from its marker; this host's own marker was a PID alone. */
async function ownerText(marker: string): Promise<string> {
  const owner = (await readJsonFile(marker)) as { pid?: unknown; port?: unknown } | number | null;
  const pid = typeof owner === "number" ? owner : owner?.pid;
  const port = typeof owner === "object" ? owner?.port : undefined;
  if (typeof pid !== "number") return "another host";
  if (typeof port !== "number") return `the host with PID ${pid}`;
  return `the host on port ${port}, PID ${pid}`;
}

/**
 * Takes the data folder for this host, or throws `DataDirInUse` when a running host has it;
 * then nothing in the folder has been changed.
 */
export async function claimDataDir(dataDir: string): Promise<DataDirClaim> {
  await mkdir(dataDir, { recursive: true });
  const marker = path.join(dataDir, RUNNING_MARKER);
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // The journal in memory: the lock needs no file beside it.
    lock.pragma("journal_mode = MEMORY");
    lock.exec("BEGIN EXCLUSIVE");
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    throw new DataDirInUse(
      `the data folder ${dataDir} is in use by ${await ownerText(marker)}; stop it or pass --data`,
    );
  }
  const uncleanStop = await lstat(marker).then(
    () => true,
    () => false,
  );
  const write = (port?: number) => writeJsonFile(marker, { pid: process.pid, port });
  try {
    await write();
  } catch (error) {
    lock.close();
    throw error;
  }
  let released = false;
  return {
    uncleanStop,
    setPort: (port) => write(port),
    release: async () => {
      if (released) return;
      released = true;
      try {
        await rm(marker, { force: true });
      } finally {
        lock.close();
      }
    },
  };
}
