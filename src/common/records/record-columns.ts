import type { SqlRow, SqlStatement, SqlValue } from "./sql-port.js";

/** A field value on its way into a column; null and undefined are both empty. */
export type ColumnValue = string | number | boolean | null | undefined;

/**
 * One INSERT OR REPLACE of a whole row, columns in table order. Empty values go into the text
 * as NULL and everything else is bound, so the channel never has to carry a null parameter.
 */
export function insertStatement(
  table: string,
  columns: ReadonlyArray<readonly [name: string, value: ColumnValue]>,
): SqlStatement {
  const names: string[] = [];
  const slots: string[] = [];
  const params: SqlValue[] = [];
  for (const [name, value] of columns) {
    names.push(name);
    if (value === null || value === undefined) {
      slots.push("NULL");
    } else {
      slots.push("?");
      params.push(typeof value === "boolean" ? Number(value) : value);
    }
  }
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${names.join(", ")}) VALUES (${slots.join(", ")})`,
    params,
  };
}

export function readInteger(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  return typeof value === "number" ? value : undefined;
}

export function readText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  return typeof value === "string" ? value : undefined;
}

/** NULL stays empty; any other value is true unless it is 0. */
export function readFlag(row: SqlRow, column: string): boolean | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  return Number(value) !== 0;
}
