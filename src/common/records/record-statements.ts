import { ApkRecordBean } from "./apk-record-bean.js";
import { APK_RECORD_QUERIES, apkRecordTable } from "./apk-record-dao.js";
import { ContactsRecordBean } from "./contacts-record-bean.js";
import { CONTACTS_RECORD_QUERIES, contactsRecordTable } from "./contacts-record-dao.js";
import { FileRecordBean } from "./file-record-bean.js";
import { FILE_RECORD_QUERIES, fileRecordTable } from "./file-record-dao.js";
import { insertStatement } from "./record-columns.js";
import { deleteByIdStatement, type RecordTable } from "./record-dao.js";
import { CREATE_TABLE_STATEMENTS, FOREIGN_KEYS_ON } from "./schema.js";

// Every statement text this code sends, and nothing else: the device runs an app's SQL on a
// thread that a running statement holds until it ends, and SQLite there cannot be interrupted.
// Each of these reads or writes one table, a row by its id or a scan of its rows, with the
// values bound; so it takes as long as the rows the app itself stored, never more.

const VALUES = " VALUES (";

/** An insert's slots are "?" or NULL (an empty value); as a statement shape they are one. */
function normalised(sql: string): string {
  const at = sql.lastIndexOf(VALUES);
  if (at < 0 || !sql.endsWith(")")) return sql;
  const slots = sql.slice(at + VALUES.length, -1).split(", ");
  return `${sql.slice(0, at)}${VALUES}${slots.map((slot) => (slot === "NULL" ? "?" : slot)).join(", ")})`;
}

/** The insert of an empty record: every slot NULL, the longest text of that table's inserts. */
function emptyInsert<T extends { id?: number }>(table: RecordTable<T>, empty: T): string {
  return insertStatement(table.name, table.toColumns(empty)).sql;
}

const EMPTY_INSERTS = [
  emptyInsert(fileRecordTable, new FileRecordBean()),
  emptyInsert(apkRecordTable, new ApkRecordBean()),
  emptyInsert(contactsRecordTable, new ContactsRecordBean()),
];

const SHAPES: ReadonlySet<string> = new Set([
  FOREIGN_KEYS_ON,
  ...CREATE_TABLE_STATEMENTS,
  ...[fileRecordTable, apkRecordTable, contactsRecordTable].map((table) =>
    deleteByIdStatement(table.name),
  ),
  ...FILE_RECORD_QUERIES,
  ...APK_RECORD_QUERIES,
  ...CONTACTS_RECORD_QUERIES,
  ...EMPTY_INSERTS.map(normalised),
]);

/** No text longer than this can be one of them, so a longer one is refused unread. */
const LONGEST = Math.max(...[...SHAPES, ...EMPTY_INSERTS].map((sql) => sql.length));

/** Whether the records code sends this statement text (values apart, which are bound). */
export function isRecordStatement(sql: string): boolean {
  return sql.length <= LONGEST && SHAPES.has(normalised(sql));
}
