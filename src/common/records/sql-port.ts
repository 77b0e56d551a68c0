// The small SQL surface the records code needs; adapters exist for better-sqlite3 (Node)
// and for the `sqlite` channel (the app).

/** Integers are safe JavaScript integers; a port refuses a stored integer beyond that range. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** Bound by position: `?` takes the next value, `?NNN` takes value number NNN (from 1). */
  params?: SqlValue[];
}

export interface SqlPort {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement in one transaction: all of them take effect or none. */
  batch(statements: SqlStatement[]): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}
