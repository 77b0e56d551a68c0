import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApkRecordBean,
  AppDatabase,
  ContactsRecordBean,
  FileRecordBean,
  type SqlPort,
} from "../../src/common/records/index.js";
import { openSqlitePort } from "../../src/host/sqlite/index.js";

/**
 * The name DBUtils hands to its opener, as the first test checks. Under another name the store
 * would start on a new file and leave existing records behind.
 */
const FILE_NAME = "vantro_database.db_manager";

// sqlite_master keeps each statement as written, with "IF NOT EXISTS" dropped.
const STORED_TABLES = [
  "CREATE TABLE `FileRecordBean` (`id` INTEGER, `fileName` TEXT, `fileType` INTEGER, `fileSize` INTEGER, `filePath` TEXT, `fileTime` TEXT, `fileExtension` TEXT, `fileRecordType` INTEGER, PRIMARY KEY (`id`))",
  "CREATE TABLE `ContactsRecordBean` (`id` INTEGER, `connectsName` TEXT, `connectsPhone` TEXT, `firstLetter` TEXT, `isShowLetter` INTEGER, `isChecked` INTEGER, `connectsType` INTEGER, PRIMARY KEY (`id`))",
  "CREATE TABLE `ApkRecordBean` (`id` INTEGER, `apkPackageName` TEXT, `apkName` TEXT, `apkPath` TEXT, `apkPic` TEXT, `apkVersion` TEXT, `apkSize` INTEGER, `isSelected` INTEGER, `apkType` INTEGER, PRIMARY KEY (`id`))",
];

/**
 * The arguments come in the order the queries take them: fileRecord(1, 6) is found by
 * queryCountByType(1, 6). No id is set, so SQLite assigns one on insert. The extension is the part
 * after the first dot, so "v.mp4" gives "mp4", but a name with two dots would give its middle
 * part.
 */
function fileRecord(fileRecordType: number, fileType: number, fileName = "a.jpg"): FileRecordBean {
  return new FileRecordBean({
    fileName,
    fileType,
    fileSize: 2048,
    filePath: `/storage/emulated/0/DCIM/${fileName}`,
    fileTime: "2024-01-05 09:03:07.045",
    fileExtension: fileName.split(".")[1],
    fileRecordType,
  });
}

/**
 * The given fields are spread last, so they win over the defaults. The id and both flags stay
 * unset unless a test passes them.
 */
function contact(connectsName: string, fields: Partial<ContactsRecordBean> = {}) {
  return new ContactsRecordBean({
    connectsName,
    connectsPhone: "13800000000",
    firstLetter: "Z",
    connectsType: 1,
    ...fields,
  });
}

/**
 * apkPic, apkVersion, apkSize and isSelected are left out on purpose: the test of the INSERT text
 * expects NULL for what is not set.
 */
function app(apkPackageName: string, fields: Partial<ApkRecordBean> = {}) {
  return new ApkRecordBean({
    apkPackageName,
    apkName: "便签",
    apkPath: `/data/app/${apkPackageName}/base.apk`,
    apkType: 1,
    ...fields,
  });
}

let dir: string;
/**
 * Emptied in place after each test; until then its length tells a test how many ports were opened.
 */
const openPorts: SqlPort[] = [];

/**
 * Can be passed to initDB as it is, since initDB supplies the name. The port is recorded only
 * after openSqlitePort has returned, so a refused file adds nothing to openPorts.
 */
function openPort(name = FILE_NAME): SqlPort {
  const port = openSqlitePort(join(dir, name));
  openPorts.push(port);
  return port;
}

/**
 * Uses the same file name on each call, so a second call within one test reopens the first one's
 * file.
 */
async function openDatabase(): Promise<{ port: SqlPort; db: AppDatabase }> {
  const port = openPort();
  return { port, db: await AppDatabase.open(port) };
}

/** A DBUtils of its own, as a freshly started process has it. */
async function freshDBUtils() {
  // Clearing the module cache makes the import below run the module again. The record classes
  // imported at the top still come from the earlier copy, so an instanceof check between the two
  // copies would fail.
  vi.resetModules();
  return (await import("../../src/common/records/index.js")).DBUtils;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vantro-records-"));
});

afterEach(async () => {
  // splice(0) hands over the ports and empties the list in one step. A test may have closed its
  // port already, so a rejected close is ignored and the remaining ports are still closed.
  for (const port of openPorts.splice(0)) await port.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe("opening the records database", () => {
  it("creates exactly the three tables at version 1, with foreign keys on", async () => {
    const DBUtils = await freshDBUtils();
    const asked: string[] = [];
    const opened = await DBUtils.initDB((name) => {
      asked.push(name);
      return openPort(name);
    });

    expect(opened).toBe(true);
    expect(asked).toEqual([FILE_NAME]);
    const [port] = openPorts;
    const schema = await port.query("SELECT type, sql FROM sqlite_master ORDER BY rowid");
    // Comparing the whole list in creation order also catches an extra index or table. An INTEGER
    // primary key is SQLite's own row id, so it brings no index entry of its own.
    expect(schema).toEqual(STORED_TABLES.map((sql) => ({ type: "table", sql })));
    expect(await port.getUserVersion()).toBe(1);
    expect(await port.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });

  it("keeps every kind of record across a reopen, and switches foreign keys on again", async () => {
    const first = await openDatabase();
    await first.db.fileRecordDao.insert([fileRecord(2, 1, "a.jpg"), fileRecord(2, 1, "b.jpg")]);
    await first.db.apkRecordDao.insert([app("com.example.notes", { apkType: 2 })]);
    await first.db.contactsRecordDao.insert([contact("张三", { connectsType: 2 })]);
    await first.port.close();

    const second = await openDatabase();
    expect(await second.port.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
    expect(await second.port.query("SELECT count() AS n FROM sqlite_master")).toEqual([{ n: 3 }]);
    expect(await second.db.fileRecordDao.queryPage(2, 1, 0, 1000)).toEqual([
      new FileRecordBean({ ...fileRecord(2, 1, "a.jpg"), id: 1 }),
      new FileRecordBean({ ...fileRecord(2, 1, "b.jpg"), id: 2 }),
    ]);
    expect(await second.db.apkRecordDao.queryAll(2)).toEqual([
      app("com.example.notes", { apkType: 2, id: 1 }),
    ]);
    expect(await second.db.contactsRecordDao.queryAll(2)).toEqual([
      contact("张三", { connectsType: 2, id: 1 }),
    ]);
  });

  it("gives the access objects only once initDB has completed, and opens only once", async () => {
    const DBUtils = await freshDBUtils();
    // Wrapped in functions because reading the property is what throws.
    const accessors = [
      () => DBUtils.daoControlRecord,
      () => DBUtils.apkRecordDao,
      () => DBUtils.contactsControlRecord,
    ];
    for (const access of accessors) expect(access).toThrow("not open");

    // Not awaited, so the next call arrives while the first is still opening. That call must
    // answer false without calling the opener again; otherwise two connections would exist and
    // openPorts would hold 2.
    const opening = DBUtils.initDB(openPort);
    expect(await DBUtils.initDB(openPort)).toBe(false);
    expect(await opening).toBe(true);
    expect(await DBUtils.initDB(openPort)).toBe(false);
    expect(openPorts).toHaveLength(1);

    await DBUtils.daoControlRecord.insert([fileRecord(1, 1)]);
    expect(await DBUtils.database.fileRecordDao.queryCountByType(1, 1)).toBe(1);
    // toBe asks for the same object, so both ways of reaching an access object must lead to one
    // instance.
    expect(DBUtils.daoControlRecord).toBe(DBUtils.database.fileRecordDao);
    expect(DBUtils.apkRecordDao).toBe(DBUtils.database.apkRecordDao);
    expect(DBUtils.contactsControlRecord).toBe(DBUtils.database.contactsRecordDao);
  });

  it("stays closed when the file cannot be opened, may be retried, and never overwrites", async () => {
    const DBUtils = await freshDBUtils();
    // SQLite creates a missing file but not a missing folder, so this open fails. It bypasses
    // openPort, which would use the folder that exists.
    const missingFolder = (name: string) => openSqlitePort(join(dir, "missing", name));
    expect(await DBUtils.initDB(missingFolder)).toBe(false);
    expect(() => DBUtils.daoControlRecord).toThrow();
    // It keeps why, for start-up to log.
    expect(String(DBUtils.lastError)).toMatch(/directory does not exist|unable to open/i);

    const someoneElsesData = "not a database";
    writeFileSync(join(dir, FILE_NAME), someoneElsesData);
    // SQLite itself reads a file's header only on first access, so openSqlitePort has to touch the
    // file while opening for this error to come before openPort records the port.
    expect(await DBUtils.initDB(openPort)).toBe(false);
    expect(readFileSync(join(dir, FILE_NAME), "utf8")).toBe(someoneElsesData);
    // Refused as it opened: no port is left open on it.
    expect(openPorts).toEqual([]);

    rmSync(join(dir, FILE_NAME));
    // The failures above must not count as an open: the same DBUtils now opens, and success sets
    // lastError back to null.
    expect(await DBUtils.initDB(openPort)).toBe(true);
    expect(DBUtils.lastError).toBeNull();
    expect(existsSync(join(dir, FILE_NAME))).toBe(true);
  });
});

describe("inserting records", () => {
  it("does nothing for an empty list", async () => {
    const { port, db } = await openDatabase();
    // The spy still calls the real method. It sits on the very port object the database holds, so
    // a batch sent by any of the three access objects would be seen.
    const batch = vi.spyOn(port, "batch");
    await db.fileRecordDao.insert([]);
    await db.apkRecordDao.insert([]);
    await db.contactsRecordDao.insert([]);
    expect(batch).not.toHaveBeenCalled();
  });

  it("writes every column in table order, empty ones as NULL in the text", async () => {
    const { port, db } = await openDatabase();
    const batch = vi.spyOn(port, "batch");
    await db.apkRecordDao.insert([app("com.example.notes", { isSelected: false })]);
    // Of the nine columns, id, apkPic, apkVersion and apkSize are unset and become NULL in the
    // text, leaving five parameters. A false flag is a value and not an empty field, so isSelected
    // is sent as 0. The text therefore varies with the fields that are set.
    expect(batch.mock.calls[0][0]).toEqual([
      {
        sql: "INSERT OR REPLACE INTO ApkRecordBean (id, apkPackageName, apkName, apkPath, apkPic, apkVersion, apkSize, isSelected, apkType) VALUES (NULL, ?, ?, ?, NULL, NULL, NULL, ?, ?)",
        params: ["com.example.notes", "便签", "/data/app/com.example.notes/base.apk", 0, 1],
      },
    ]);
  });

  it("stores identical records as separate rows and replaces a record that has an id", async () => {
    const { db } = await openDatabase();
    await db.fileRecordDao.insert([fileRecord(1, 1)]);
    await db.fileRecordDao.insert([fileRecord(1, 1)]);
    expect((await db.fileRecordDao.queryPage(1, 1, 0, 1000)).map((r) => r.id)).toEqual([1, 2]);

    await db.fileRecordDao.insert([new FileRecordBean({ ...fileRecord(1, 1, "c.png"), id: 1 })]);
    expect(
      (await db.fileRecordDao.queryPage(1, 1, 0, 1000)).map((r) => [r.id, r.fileName]),
    ).toEqual([
      [1, "c.png"],
      [2, "a.jpg"],
    ]);
  });

  it("stores none of a list when one of its rows fails", async () => {
    const { port, db } = await openDatabase();
    // ABORT undoes only the statement that failed. If the first contact is gone too, the count of
    // 0 shows that the whole list ran in one transaction.
    await port.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON ContactsRecordBean WHEN NEW.connectsName = '坏' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      db.contactsRecordDao.insert([contact("张三"), contact("坏"), contact("李四")]),
    ).rejects.toThrow("refused");
    expect(await db.contactsRecordDao.queryCountByType(1)).toBe(0);
  });

  it("keeps sizes beyond 32 bits exact and refuses to round one beyond 2^53", async () => {
    const { port, db } = await openDatabase();
    const sizes = [2 ** 31, 2 ** 40 + 1, Number.MAX_SAFE_INTEGER];
    await db.fileRecordDao.insert(
      sizes.map((fileSize) => new FileRecordBean({ ...fileRecord(2, 2, "v.mp4"), fileSize })),
    );
    expect((await db.fileRecordDao.queryPage(2, 2, 0, 1000)).map((r) => r.fileSize)).toEqual(sizes);

    await port.execute("UPDATE FileRecordBean SET fileSize = 9007199254740993 WHERE id = 1");
    await expect(db.fileRecordDao.queryPage(2, 2, 0, 1000)).rejects.toThrow("9007199254740993");
  });
});

describe("reading records back", () => {
  it("never reads isChecked and keeps an empty flag empty", async () => {
    const { port, db } = await openDatabase();
    await db.contactsRecordDao.insert([
      contact("甲", { isChecked: true }),
      contact("乙", { isShowLetter: true }),
      contact("丙", { isShowLetter: false }),
    ]);
    await db.apkRecordDao.insert([
      app("a"),
      app("b", { isSelected: true }),
      app("c", { isSelected: false }),
    ]);

    // The column does hold 1 for the first contact, so the false read back below comes from the
    // reading side. An unset isChecked is stored as 0, unlike an unset isShowLetter, which comes
    // back undefined.
    expect(await port.query("SELECT isChecked FROM ContactsRecordBean")).toEqual([
      { isChecked: 1 },
      { isChecked: 0 },
      { isChecked: 0 },
    ]);
    const contacts = await db.contactsRecordDao.queryAll(1);
    expect(contacts.map((c) => [c.isChecked, c.isShowLetter])).toEqual([
      [false, undefined],
      [false, true],
      [false, false],
    ]);
    const apps = await db.apkRecordDao.queryAll(1);
    // Three states have to survive the round trip: unset, true and false. Reading NULL as false
    // would merge the first with the last.
    expect(apps.map((a) => a.isSelected)).toEqual([undefined, true, false]);
  });

  it("counts by direction and kind, 0 where there is nothing", async () => {
    const { db } = await openDatabase();
    await db.fileRecordDao.insert([
      fileRecord(1, 1),
      fileRecord(1, 1),
      fileRecord(2, 1),
      fileRecord(1, 6, "s.mp3"),
    ]);
    await db.contactsRecordDao.insert([contact("甲"), contact("乙", { connectsType: 2 })]);
    await db.apkRecordDao.insert([app("a", { apkType: 2 })]);

    const counts = await Promise.all([
      db.fileRecordDao.queryCountByType(1, 1),
      db.fileRecordDao.queryCountByType(2, 1),
      db.fileRecordDao.queryCountByType(1, 6),
      db.fileRecordDao.queryCountByType(1, 3),
      db.contactsRecordDao.queryCountByType(1),
      db.apkRecordDao.queryCountByType(1),
      db.apkRecordDao.queryCountByType(2),
    ]);
    // Two of the four files match (1, 1), and one each matches (2, 1) and (1, 6). No file has kind
    // 3, and that must give 0 rather than an empty value.
    expect(counts).toEqual([2, 1, 1, 0, 1, 0, 1]);
  });
});

describe("deleting records", () => {
  it("by direction and kind leaves the other directions and kinds alone", async () => {
    const { db } = await openDatabase();
    // Each of the other two rows shares one value with the target (1, 1), so a delete that tested
    // only one of the two columns would remove one of them too.
    await db.fileRecordDao.insert([fileRecord(1, 1), fileRecord(2, 1), fileRecord(1, 2, "v.mp4")]);
    await db.fileRecordDao.deleteBeanByType(1, 1);
    expect(await db.fileRecordDao.queryCountByType(1, 1)).toBe(0);
    expect(await db.fileRecordDao.queryCountByType(2, 1)).toBe(1);
    expect(await db.fileRecordDao.queryCountByType(1, 2)).toBe(1);
  });

  it("by record removes only the row with its id; a record without an id removes nothing", async () => {
    const { db } = await openDatabase();
    await db.fileRecordDao.insert([fileRecord(1, 1), fileRecord(1, 1, "b.jpg")]);
    await db.apkRecordDao.insert([app("a"), app("b")]);
    await db.contactsRecordDao.insert([contact("甲"), contact("乙")]);

    await db.fileRecordDao.deleteBean(fileRecord(1, 1));
    await db.apkRecordDao.deleteBean(app("a"));
    await db.contactsRecordDao.deleteBean(contact("甲"));
    expect(await db.fileRecordDao.queryCountByType(1, 1)).toBe(2);
    expect(await db.apkRecordDao.queryCountByType(1)).toBe(2);
    expect(await db.contactsRecordDao.queryCountByType(1)).toBe(2);

    const [file] = await db.fileRecordDao.queryPage(1, 1, 0, 1000);
    const [, apk] = await db.apkRecordDao.queryAll(1);
    const [person] = await db.contactsRecordDao.queryAll(1);
    await db.fileRecordDao.deleteBean(file);
    await db.apkRecordDao.deleteBean(apk);
    await db.contactsRecordDao.deleteBean(person);
    expect((await db.fileRecordDao.queryPage(1, 1, 0, 1000)).map((r) => r.fileName)).toEqual([
      "b.jpg",
    ]);
    expect((await db.apkRecordDao.queryAll(1)).map((r) => r.apkPackageName)).toEqual(["a"]);
    expect((await db.contactsRecordDao.queryAll(1)).map((r) => r.connectsName)).toEqual(["乙"]);
  });
});

describe("statements run again and again", () => {
  it("follow a table that changed since they last ran, and keep running past the kept ones", async () => {
    // A file of its own without the record tables, since only the port is under test.
    const port = openPort("plain.db");
    await port.execute("CREATE TABLE t (a INTEGER)");
    await port.execute("INSERT INTO t (a) VALUES (?1)", [1]);
    expect(await port.query("SELECT * FROM t")).toEqual([{ a: 1 }]);
    await port.execute("ALTER TABLE t ADD COLUMN b TEXT");
    // The same text ran before the column was added. A kept statement that remembered its old
    // columns would still answer with `a` alone.
    expect(await port.query("SELECT * FROM t")).toEqual([{ a: 1, b: null }]);
    // SQLite refuses to drop a table while a SELECT on it is unfinished, so a kept statement must
    // not stay active after its query.
    await port.execute("DROP TABLE t");
    await port.execute("CREATE TABLE t (x TEXT)");
    // The number is part of the text, which makes 100 different statements; none can reuse an
    // earlier one, and all the rows must still arrive.
    for (let n = 0; n < 100; n++) await port.execute(`INSERT INTO t (x) VALUES ('${n}')`);
    expect(await port.query("SELECT count() AS n FROM t")).toEqual([{ n: 100 }]);
  });
});
