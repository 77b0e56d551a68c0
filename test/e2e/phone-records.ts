// A phone's records database and storage, reached from the test as the host keeps them, to
// seed records and real files and to read back what the screens did.
import { existsSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { vi } from "vitest";
import type { DeviceId } from "../../src/common/channel/index.js";
import type { RunningHost } from "./host-process.js";

export const PHONE_ROOT = "/storage/emulated/0";

/**
 * Maps a phone path to the file behind it on this computer. The path must begin with PHONE_ROOT,
 * which is cut off by length: /storage/emulated/0/Download/a.txt leaves /Download/a.txt, joined
 * below the device's own storage/emulated/0.
 */
export function storagePath(host: RunningHost, device: DeviceId, phonePath: string): string {
  return join(
    host.dataDir,
    "devices",
    device,
    "storage",
    "emulated",
    "0",
    phonePath.slice(PHONE_ROOT.length),
  );
}

/** Copies a file of the phone's storage to another phone path, as a transfer would leave it. */
export async function copyPhoneFile(
  host: RunningHost,
  device: DeviceId,
  from: string,
  to: string,
): Promise<void> {
  const target = storagePath(host, device, to);
  // copyFile does not create folders, so the target's parents are made first. An existing file at
  // the target is overwritten.
  await mkdir(dirname(target), { recursive: true });
  await copyFile(storagePath(host, device, from), target);
}

/** The phone's records database, once its app has created it. */
export function openRecords(host: RunningHost, device: DeviceId): Promise<Database.Database> {
  const file = join(host.dataDir, "devices", device, "databases", "vantro_database.db_manager");
  // waitFor calls this again for as long as it throws, every 100 ms for up to 10 seconds. The
  // caller gets an open handle and has to close it.
  return vi.waitFor(
    () => {
      // Must come before the open: better-sqlite3 creates a missing file, which would leave an
      // empty database where the app expects to make its own.
      if (!existsSync(file)) throw new Error(`${device}'s records database was not created`);
      const db = new Database(file);
      // The app may be using the same file, so a locked database is waited on for up to 2 seconds
      // before an error.
      db.pragma("busy_timeout = 2000");
      // The file exists before its tables do. A user_version of 1 is taken as the sign that they
      // are there.
      if ((db.pragma("user_version", { simple: true }) as number) === 1) return db;
      // Closed before the retry, or each failed try would leave a handle open.
      db.close();
      throw new Error(`${device}'s records database has no tables yet`);
    },
    { timeout: 10_000, interval: 100 },
  );
}

/**
 * The optional fields get fixed values on insert: 1024 for the size and noon on 1 June 2024 for
 * the time.
 */
export interface FileRow {
  fileName: string;
  fileType: number;
  fileSize?: number;
  filePath: string;
  fileTime?: string;
  fileRecordType: number;
}

export function insertFileRecords(db: Database.Database, rows: readonly FileRow[]): void {
  const insert = db.prepare(
    "INSERT INTO FileRecordBean (fileName, fileType, fileSize, filePath, fileTime, fileExtension, fileRecordType) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // One transaction for all rows: if one insert fails, none of them stays, and the app cannot read
  // a half-seeded list.
  db.transaction(() => {
    for (const row of rows) {
      insert.run(
        row.fileName,
        row.fileType,
        row.fileSize ?? 1024,
        row.filePath,
        row.fileTime ?? "2024-06-01 12:00:00.000",
        row.fileName.split(".")[1] ?? null,
        row.fileRecordType,
      );
    }
  })();
}

export function insertApkRecords(
  db: Database.Database,
  names: readonly string[],
  direction: number,
) {
  const insert = db.prepare(
    "INSERT INTO ApkRecordBean (apkPackageName, apkName, apkPath, apkType) VALUES (?, ?, ?, ?)",
  );
  // The package name comes from the position in the list: the first is com.example.0, the second
  // com.example.1.
  for (const name of names)
    insert.run(`com.example.${names.indexOf(name)}`, name, "/data/app/base.apk", direction);
}

export function insertContactRecords(
  db: Database.Database,
  contacts: readonly [name: string, phone: string, letter: string][],
  direction: number,
) {
  const insert = db.prepare(
    "INSERT INTO ContactsRecordBean (connectsName, connectsPhone, firstLetter, isChecked, connectsType) VALUES (?, ?, ?, 0, ?)",
  );
  // isChecked is written as 0, so a seeded contact starts out unselected.
  for (const [name, phone, letter] of contacts) insert.run(name, phone, letter, direction);
}

/**
 * pluck makes get return the first column's value instead of a row object. No row gives undefined,
 * and a sum over no rows gives null; both come back as 0.
 */
export function countRows(db: Database.Database, sql: string, ...params: unknown[]): number {
  return (
    (db
      .prepare(sql)
      .pluck()
      .get(...params) as number) ?? 0
  );
}
