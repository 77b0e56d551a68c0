/*
 * Checks what a simulated phone stores and reports, from three sides: the app's channels, the
 * control API over HTTP, and the SQLite files in the data folder. All tests share one host and one
 * data folder, so state carries over from test to test. The reset test at the end relies on this,
 * as it looks for a preference that the first test stored, so it fails when run alone.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openChannelSqlPort } from "../../src/app/platform/sqlite/index.js";
import {
  filesChannel,
  networkInfoChannel,
  permissionsChannel,
  prefsChannel,
  sqliteChannel,
} from "../../src/common/channel/index.js";
import {
  AppDatabase,
  CREATE_TABLE_STATEMENTS,
  DATABASE_FILE_NAME,
  DBUtils,
} from "../../src/common/records/index.js";
import { MethodChannel } from "../../src/web-common/channels/index.js";
import { connectApp, pageRequest, startTestHost, type TestHost } from "./device-host-harness.js";

let test: TestHost;

beforeAll(async () => {
  test = await startTestHost("127.0.73");
});

afterAll(() => test.cleanup());

/**
 * Reads the phone's database straight from disk, past the host, so the result does not depend on
 * what the channel reports. Opened read-only, a missing file throws instead of being created
 * empty. Names come back sorted, which lets a test compare them with a fixed list.
 */
function tablesOf(device: string): string[] {
  const file = path.join(test.dataDir, "devices", device, "databases", DATABASE_FILE_NAME);
  const db = new Database(file, { readonly: true });
  try {
    return (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
  } finally {
    db.close();
  }
}

describe("what a phone keeps", () => {
  it("keeps preferences and permission states across a restart of the host", async () => {
    let app = await connectApp(test, "old");
    const prefs = new MethodChannel(prefsChannel, app);
    await prefs.invokeMethod("set", { key: "privacy_accept", value: true });
    // A number far beyond the 32-bit range, which must come back exact after the restart.
    await prefs.invokeMethod("set", {
      key: "index_opint_dialog_show_time",
      value: 1_700_000_000_000,
    });
    await prefs.invokeMethod("set", { key: "note", value: "旧机" });
    await prefs.invokeMethod("set", { key: "gone", value: 1 });
    // The removal has to last as well: the full comparison after the restart fails if this key
    // comes back.
    await prefs.invokeMethod("remove", { key: "gone" });
    const permissions = new MethodChannel(permissionsChannel, app);
    expect(await permissions.invokeMethod("check", { permission: "camera" })).toBe("denied");
    // The count of refusals matters: the first leaves the state at denied, the second turns it
    // into permanentlyDenied.
    expect(
      await permissions.invokeMethod("recordAnswer", { permission: "camera", granted: false }),
    ).toBe("denied");
    expect(
      await permissions.invokeMethod("recordAnswer", { permission: "camera", granted: false }),
    ).toBe("permanentlyDenied");
    app.close();

    // The restarted host asks for any free port again, so the port may change. The test object
    // stays the same and reads the port from its current host, but the app needs a new connection.
    await test.restart();
    app = await connectApp(test, "old");
    expect(await new MethodChannel(prefsChannel, app).invokeMethod("getAll")).toEqual({
      privacy_accept: true,
      index_opint_dialog_show_time: 1_700_000_000_000,
      note: "旧机",
    });
    const after = new MethodChannel(permissionsChannel, app);
    expect(await after.invokeMethod("check", { permission: "camera" })).toBe("permanentlyDenied");
    // An explicit grant overrides even permanentlyDenied.
    expect(await after.invokeMethod("setGranted", { permission: "camera", granted: true })).toBe(
      "granted",
    );
    // The cast gets an unlisted permission past the type checker, so that the host's own argument
    // check is what refuses it.
    await expect(
      after.invokeMethod("check", { permission: "microphone" as never }),
    ).rejects.toMatchObject({
      code: "bad-args",
    });
    app.close();
  });

  it("gives each phone its records database with the three tables once the app opens it", async () => {
    const oldApp = await connectApp(test, "old");
    const newApp = await connectApp(test, "new");
    // Takes the app first and the database name second, so that sqlite(app) has the shape of the
    // opener that initDB expects.
    const sqlite = (app: typeof oldApp) => (name: string) =>
      openChannelSqlPort(name, new MethodChannel(sqliteChannel, app));
    expect(await DBUtils.initDB(sqlite(oldApp))).toBe(true);
    // DBUtils is one per process, as on a phone; the second phone opens its own the same way.
    const newDatabase = await AppDatabase.open(await sqlite(newApp)(DATABASE_FILE_NAME));
    expect(newDatabase).toBeDefined();
    for (const device of ["old", "new"]) {
      expect(tablesOf(device)).toEqual(["ApkRecordBean", "ContactsRecordBean", "FileRecordBean"]);
    }
    oldApp.close();
    newApp.close();
  });

  it("opens databases only by plain file name inside the databases folder", async () => {
    const app = await connectApp(test, "new");
    const sqlite = new MethodChannel(sqliteChannel, app);
    // A climb to the parent folder, an absolute path, a subfolder, the parent itself and an empty
    // name.
    for (const name of ["../prefs.json", "/tmp/x.db", "a/b.db", "..", ""]) {
      await expect(sqlite.invokeMethod("open", { name }), name).rejects.toMatchObject({
        code: "bad-args",
      });
    }
    // Both the name and the statement are acceptable here, so the refusal can only come from the
    // database not having been opened first.
    await expect(
      sqlite.invokeMethod("query", { name: "x.db", sql: "PRAGMA foreign_keys = ON" }),
    ).rejects.toMatchObject({
      code: "not-open",
    });
    app.close();
  });
});

describe("the sqlite channel runs the records' SQL and nothing else", () => {
  it("refuses every other statement, however harmless, and a batch holding one runs none", async () => {
    const app = await connectApp(test, "old");
    const sqlite = new MethodChannel(sqliteChannel, app);
    // No file may ever appear at this path; the test looks for it after the refused statements
    // have been sent.
    const outside = path.join(test.dataDir, "escaped.db");
    const otherPhone = path.join(test.dataDir, "devices", "new", "databases", DATABASE_FILE_NAME);
    // Opened first, so that the refusals below are about the SQL and not about a database that is
    // not open.
    await sqlite.invokeMethod("open", { name: "guard.db" });
    // The list mixes statements that reach other files with harmless ones. "SELECT 1" is refused
    // too, and so are an UPDATE and a four-way join on a records table: naming a known table is
    // not enough for a statement to run.
    const refused = [
      `ATTACH DATABASE '${outside}' AS x`,
      `attach '${otherPhone}' as other`,
      `VACUUM INTO '${outside}'`,
      "PRAGMA database_list",
      "PRAGMA writable_schema = ON",
      "SELECT * FROM pragma_database_list",
      "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c",
      "SELECT 1; ATTACH 'x.db' AS x",
      "CREATE TABLE t (a)",
      "SELECT 1",
      "SELECT name FROM sqlite_master",
      "UPDATE FileRecordBean SET fileSize = ?1 WHERE id = ?2",
      "SELECT count(*) FROM FileRecordBean a, FileRecordBean b, FileRecordBean c, FileRecordBean d",
    ];
    for (const sql of refused) {
      for (const method of ["execute", "query"] as const) {
        // Success becomes null, so a statement that did run fails the code check below with
        // undefined instead of slipping through.
        const failure = await sqlite.invokeMethod(method, { name: "guard.db", sql }).then(
          () => null,
          (error: { code: string; message: string }) => error,
        );
        expect(failure?.code, `${method} ${sql}`).toBe("not-allowed");
        // The error text must not reveal to the app where the host keeps its data.
        expect(failure?.message, sql).not.toContain(test.dataDir);
      }
    }
    // The first statement is one the channel does run on its own, so the second alone causes the
    // refusal.
    await expect(
      sqlite.invokeMethod("batch", {
        name: "guard.db",
        statements: [{ sql: CREATE_TABLE_STATEMENTS[0] }, { sql: `ATTACH '${outside}' AS x` }],
      }),
    ).rejects.toMatchObject({ code: "not-allowed" });
    // The access check rejects when the file does not exist, which shows that neither ATTACH nor
    // VACUUM INTO created it.
    await expect(import("node:fs/promises").then((fs) => fs.access(outside))).rejects.toThrow();
    // The batch was refused whole: not even its first statement ran.
    await expect(
      sqlite.invokeMethod("query", {
        name: "guard.db",
        sql: "SELECT count() FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2",
        params: [1, 1],
      }),
    ).rejects.toMatchObject({ code: "sqlite-error", message: "no such table: FileRecordBean" });
    app.close();
  });

  it("runs the records' statements with their values bound, empty values written as NULL", async () => {
    const app = await connectApp(test, "old");
    const sqlite = new MethodChannel(sqliteChannel, app);
    await sqlite.invokeMethod("open", { name: "allowed.db" });
    const run = (sql: string, params: (string | number | null)[] = []) =>
      sqlite.invokeMethod("query", { name: "allowed.db", sql, params });
    expect(await run("PRAGMA foreign_keys = ON")).toEqual([]);
    await sqlite.invokeMethod("batch", {
      name: "allowed.db",
      statements: CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })),
    });
    // Only the VALUES list varies: a slot is either a literal NULL or a placeholder, in the order
    // of the nine columns.
    const insert = (slots: string) =>
      `INSERT OR REPLACE INTO ApkRecordBean (id, apkPackageName, apkName, apkPath, apkPic, apkVersion, apkSize, isSelected, apkType) VALUES (${slots})`;
    // Five values fill the five placeholders: package, name, path, isSelected and apkType. The id
    // is NULL, so SQLite assigns it, giving 1 in the empty table.
    await run(insert("NULL, ?, ?, ?, NULL, NULL, NULL, ?, ?"), ["a.b", "便签", "/x.apk", 1, 1]);
    // Every slot is bound here, with a fixed id of 7. The name looks like SQL but is only a value,
    // so it must be stored as it stands and not refused.
    await run(insert("?, ?, ?, ?, ?, ?, ?, ?, ?"), [
      7,
      "c.d",
      "ATTACH 'x'",
      "",
      "",
      "1.0",
      5,
      0,
      1,
    ]);
    // The column has no alias, so the row's key is the text of the expression, "count()".
    expect(await run("SELECT count() FROM ApkRecordBean WHERE apkType=?1", [1])).toEqual([
      { "count()": 2 },
    ]);
    expect(await run("SELECT * FROM ApkRecordBean WHERE apkType=?1", [1])).toMatchObject([
      { id: 1, apkName: "便签", apkPic: null },
      { id: 7, apkName: "ATTACH 'x'", apkSize: 5 },
    ]);
    await run("DELETE FROM ApkRecordBean WHERE id = ?1", [7]);
    expect(await run("SELECT count() FROM ApkRecordBean WHERE apkType=?1", [1])).toEqual([
      { "count()": 1 },
    ]);
    app.close();
  });
});

describe("the control API", () => {
  it("describes both phones and changes what the phone reports", async () => {
    const listing = await pageRequest(test, { path: "/sim/devices" });
    // The old phone is compared in full, so an added or lost field fails the test; for the new
    // phone only the named fields count.
    expect(JSON.parse(listing.body.toString())).toEqual([
      {
        device: "old",
        label: "旧机",
        radioAddress: "127.0.73.1",
        wifiName: "HomeNet",
        adModes: {
          onlySplash: false,
          userRole: "natural",
          wasInBackground: false,
          failToShow: false,
        },
        lowStorage: false,
      },
      expect.objectContaining({ device: "new", label: "新机", radioAddress: "127.0.73.2" }),
    ]);
    // Changes go in through the control API and are read back through the app's channel, which
    // shows that a connected app sees them without reconnecting.
    const app = await connectApp(test, "new");
    const wifi = new MethodChannel(networkInfoChannel, app);
    const put = (body: unknown) =>
      pageRequest(test, { method: "PUT", path: "/sim/devices/new/wifi-name", body });
    expect((await put({ wifiName: "Office" })).status).toBe(200);
    expect(await wifi.invokeMethod("getWifiName")).toBe("Office");
    // Null is a valid value and reaches the app as null, whereas a number is refused with 400.
    expect((await put({ wifiName: null })).status).toBe(200);
    expect(await wifi.invokeMethod("getWifiName")).toBeNull();
    expect((await put({ wifiName: 3 })).status).toBe(400);
    // This body has no failToShow, a flag the listing does show, and gives "vip" as the role.
    const badModes = await pageRequest(test, {
      method: "PUT",
      path: "/sim/devices/new/ad-modes",
      body: { onlySplash: true, userRole: "vip", wasInBackground: false },
    });
    expect(badModes.status).toBe(400);

    const files = new MethodChannel(filesChannel, app);
    const disk = await files.invokeMethod("freeSpace");
    expect(disk).toBeGreaterThan(0);
    const short = (body: unknown) =>
      pageRequest(test, { method: "PUT", path: "/sim/devices/new/low-storage", body });
    expect((await short({ lowStorage: true })).status).toBe(200);
    // With low storage on, the phone reports exactly 1024 ** 3 bytes, or 1,073,741,824, in place
    // of its earlier figure.
    expect(await files.invokeMethod("freeSpace")).toBe(1024 ** 3);
    expect((await short({ lowStorage: "yes" })).status).toBe(400);
    // The answer to the PUT carries the phone's new state. Switching back to false also keeps the
    // setting from leaking into later tests.
    expect(JSON.parse((await short({ lowStorage: false })).body.toString()).lowStorage).toBe(false);
    app.close();
  });

  it("resets one phone: its sockets close, its data is seeded afresh, the other keeps its own", async () => {
    const newApp = await connectApp(test, "new");
    const oldApp = await connectApp(test, "old");
    await new MethodChannel(prefsChannel, newApp).invokeMethod("set", { key: "k", value: "v" });
    // Registered before the reset is sent, so the close cannot happen unnoticed.
    const closed = new Promise<void>((resolve) => newApp.onClose(resolve));
    const reset = await pageRequest(test, { method: "POST", path: "/sim/devices/new/reset" });
    expect(reset.status).toBe(200);
    await closed;
    expect(oldApp.isClosed).toBe(false);
    const again = await connectApp(test, "new");
    // An empty object shows that the key stored just before the reset is gone.
    expect(await new MethodChannel(prefsChannel, again).invokeMethod("getAll")).toEqual({});
    // The control API test left this phone's Wi-Fi name at null, so the reset has to restore the
    // name as well as the files.
    expect(await new MethodChannel(networkInfoChannel, again).invokeMethod("getWifiName")).toBe(
      "HomeNet",
    );
    // This note was stored by the first test and has outlived both the host's restart and the
    // other phone's reset.
    expect(await new MethodChannel(prefsChannel, oldApp).invokeMethod("getAll")).toMatchObject({
      note: "旧机",
    });
    // The three steps up lead from /storage/emulated/0 to the root, outside the phone's storage,
    // and are answered with 403.
    const storage = await pageRequest(test, {
      path: "/sim/devices/new/storage?path=/storage/emulated/0/../../..",
    });
    expect(storage.status).toBe(403);
    again.close();
    oldApp.close();
  });
});
