/*
 * Checks that the statement filter and the data-access objects agree. The first test runs the
 * three access objects against a port that records SQL text instead of running it, then passes
 * each recorded text to isRecordStatement and expects no refusals. The second feeds the filter
 * texts that differ from the accepted shapes, some by a single space or letter case, and expects
 * each to be refused. An access object that gains a new query fails the first test until the
 * filter's set of shapes includes it.
 */
import { describe, expect, it } from "vitest";
import { ApkRecordBean } from "./apk-record-bean.js";
import { AppDatabase } from "./app-database.js";
import { ContactsRecordBean } from "./contacts-record-bean.js";
import { FileRecordBean } from "./file-record-bean.js";
import { isRecordStatement } from "./record-statements.js";
import type { SqlPort, SqlStatement } from "./sql-port.js";

/** A port that only notes what it is asked to run; a fresh database's user version is 0. */
function recordingPort(): { port: SqlPort; sent: string[] } {
  // Shared by the port's closures and the caller, so texts pushed after this function returns
  // still show up in the caller's array.
  const sent: string[] = [];
  const port: SqlPort = {
    execute: async (sql) => void sent.push(sql),
    // No rows come back, so RecordDao.select gives an empty list and count gives undefined; only
    // the text sent matters here.
    query: async (sql) => {
      sent.push(sql);
      return [];
    },
    // Flattened to one entry per statement, because the filter judges single statements and not
    // batches.
    batch: async (statements: SqlStatement[]) => {
      for (const { sql } of statements) sent.push(sql);
    },
    getUserVersion: async () => 0,
    setUserVersion: async () => {},
    close: async () => {},
  };
  return { port, sent };
}

describe("the records' statements", () => {
  it("take in everything the data-access objects send, empty values or not", async () => {
    const { port, sent } = recordingPort();
    const database = await AppDatabase.open(port);
    const files = database.fileRecordDao;
    const apks = database.apkRecordDao;
    const contacts = database.contactsRecordDao;
    // An empty record beside a partly filled one gives two different texts for the same table:
    // NULL for each empty value, "?" for the rest. The filter turns NULL slots into "?" before its
    // lookup, so both must end up as the same shape.
    await files.insert([
      new FileRecordBean(),
      new FileRecordBean({ id: 3, fileName: "a.jpg", fileType: 1, fileSize: 9, fileRecordType: 2 }),
    ]);
    await apks.insert([
      new ApkRecordBean(),
      new ApkRecordBean({ apkName: "便签", isSelected: true }),
    ]);
    await contacts.insert([
      new ContactsRecordBean(),
      new ContactsRecordBean({ connectsName: "张三", isShowLetter: false, connectsType: 1 }),
    ]);
    await files.queryPage(1, 2, 0, 100);
    await files.queryCountByType(1, 2);
    await files.deleteBeanByType(1, 2);
    // The id is needed: deleteBean returns without sending anything for a record that has none,
    // and the delete text would go unchecked.
    await files.deleteBean(new FileRecordBean({ id: 1 }));
    await apks.queryAll(1);
    await apks.queryCountByType(1);
    await apks.deleteBean(new ApkRecordBean({ id: 1 }));
    await contacts.queryAll(2);
    await contacts.queryCountByType(2);
    await contacts.deleteBean(new ContactsRecordBean({ id: 1 }));
    // Guards the next check, which would also pass on an empty list. The six inserted records
    // alone account for six texts, one per record.
    expect(sent.length).toBeGreaterThan(17);
    // Comparing the refused texts with an empty list makes a failure print the offending SQL.
    expect(sent.filter((sql) => !isRecordStatement(sql))).toEqual([]);
  });

  // The lookup is by exact text, so spacing, case and trailing comments all count. The insert
  // cases exercise the slot rewriting: only a slot that is exactly NULL becomes "?", so a subquery
  // stays in the text and matches no shape, and eight columns do not match the nine of the table.
  // The huge text is turned away by its length before any rewriting.
  it.each([
    ["a cross join", "SELECT count(*) FROM FileRecordBean a, FileRecordBean b, FileRecordBean c"],
    ["a table of its own", "CREATE TABLE t (a)"],
    ["a doubling insert", "INSERT INTO FileRecordBean SELECT * FROM FileRecordBean"],
    [
      "a recursive query",
      "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c",
    ],
    ["another file", "ATTACH DATABASE '/tmp/x.db' AS x"],
    ["a pragma of its own", "PRAGMA database_list"],
    ["a second statement", "DELETE FROM FileRecordBean WHERE id = ?1; DROP TABLE FileRecordBean"],
    ["a changed spacing", "SELECT * FROM ApkRecordBean WHERE apkType = ?1"],
    ["another case", "select * from ApkRecordBean where apkType=?1"],
    ["a trailing comment", "SELECT * FROM ApkRecordBean WHERE apkType=?1 -- x"],
    [
      "an expression for a value",
      "INSERT OR REPLACE INTO ApkRecordBean (id, apkPackageName, apkName, apkPath, apkPic, apkVersion, apkSize, isSelected, apkType) VALUES (NULL, ?, ?, ?, ?, ?, (SELECT count(*) FROM ApkRecordBean a, ApkRecordBean b), ?, ?)",
    ],
    [
      "a value short",
      "INSERT OR REPLACE INTO ApkRecordBean (id, apkPackageName, apkName, apkPath, apkPic, apkVersion, apkSize, isSelected) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)",
    ],
    [
      "another table's columns",
      "INSERT OR REPLACE INTO ApkRecordBean (id, connectsName, connectsPhone, firstLetter, isShowLetter, isChecked, connectsType) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ],
    ["a huge text", `SELECT * FROM ApkRecordBean WHERE apkType=?1${" ".repeat(1_000_000)}`],
    ["nothing", ""],
  ])("refuse %s", (_what, sql) => {
    expect(isRecordStatement(sql)).toBe(false);
  });
});
