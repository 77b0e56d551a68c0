import { type ColumnValue, insertStatement } from "./record-columns.js";
import type { SqlPort, SqlRow, SqlValue } from "./sql-port.js";

/** How one record type maps onto its table. */
export interface RecordTable<T extends { id?: number }> {
  name: string;
  /** Every column with its value, in the order of the CREATE TABLE statement. */
  toColumns(record: T): ReadonlyArray<readonly [name: string, value: ColumnValue]>;
  fromRow(row: SqlRow): T;
}

/** The delete of one row by its id. */
export function deleteByIdStatement(table: string): string {
  return `DELETE FROM ${table} WHERE id = ?1`;
}

/** What the three access objects share: list insert, delete by id, typed reads. */
export abstract class RecordDao<T extends { id?: number }> {
  constructor(
    protected readonly port: SqlPort,
    private readonly table: RecordTable<T>,
  ) {}

  /** Stores the whole list in one transaction: every row or none. */
  async insert(records: readonly T[]): Promise<void> {
    if (records.length === 0) return;
    await this.port.batch(
      records.map((record) => insertStatement(this.table.name, this.table.toColumns(record))),
    );
  }

  /** Deletes the row with the record's id; a record without an id deletes nothing. */
  async deleteBean(record: T): Promise<void> {
    if (record.id === undefined) return;
    await this.port.execute(deleteByIdStatement(this.table.name), [record.id]);
  }

  protected async select(sql: string, params: SqlValue[]): Promise<T[]> {
    const rows = await this.port.query(sql, params);
    return rows.map((row) => this.table.fromRow(row));
  }

  /** The single value of a count; empty only when the statement gives no row. */
  protected async count(sql: string, params: SqlValue[]): Promise<number | undefined> {
    const [row] = await this.port.query(sql, params);
    if (row === undefined) return undefined;
    const [value] = Object.values(row);
    return typeof value === "number" ? value : undefined;
  }
}
