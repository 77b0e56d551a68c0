import { contactsRecordTable } from "./contacts-record-dao.js";
import { RecordDirection } from "./record-direction.js";
import type { SqlStatement, SqlValue } from "./sql-port.js";

/** A received contact as one record holds it. */
export interface ReceivedContactRecord {
  name: string | null;
  phone: string | null;
}

const INSERT = new RegExp(
  `^INSERT OR REPLACE INTO ${contactsRecordTable.name} \\(([^)]*)\\) VALUES \\(([^)]*)\\)$`,
);

/** The record one insert of the records' own shape stores, by column name; null for others. */
function insertedRow(statement: SqlStatement): Map<string, SqlValue> | null {
  const match = INSERT.exec(statement.sql);
  if (!match) return null;
  const names = match[1].split(", ");
  const slots = match[2].split(", ");
  if (names.length !== slots.length) return null;
  const params = statement.params ?? [];
  const row = new Map<string, SqlValue>();
  let next = 0;
  names.forEach((name, at) => {
    row.set(name, slots[at] === "?" ? (params[next++] ?? null) : null);
  });
  return row;
}

function text(value: SqlValue | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The received contacts a list of statements inserts into the contact records, in order. */
export function receivedContactsOf(statements: readonly SqlStatement[]): ReceivedContactRecord[] {
  const contacts: ReceivedContactRecord[] = [];
  for (const statement of statements) {
    const row = insertedRow(statement);
    if (row?.get("connectsType") !== RecordDirection.received) continue;
    contacts.push({ name: text(row.get("connectsName")), phone: text(row.get("connectsPhone")) });
  }
  return contacts;
}
