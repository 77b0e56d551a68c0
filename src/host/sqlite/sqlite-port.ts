import Database from "better-sqlite3";
import type { SqlPort, SqlRow, SqlStatement, SqlValue } from "../../common/records/index.js";
import { usesNumberedParameters } from "./sql-parameters.js";

type BindArguments = SqlValue[] | [Record<string, SqlValue | bigint>];

// Whole numbers go in as INTEGER; better-sqlite3 would bind every JavaScript number as REAL.
function toBound(value: SqlValue): SqlValue | bigint {
  return typeof value === "number" && Number.isSafeInteger(value) ? BigInt(value) : value;
}

function bindArguments(numbered: boolean, params: SqlValue[]): BindArguments {
  if (!numbered) return params.map(toBound) as SqlValue[];
  const byNumber: Record<string, SqlValue | bigint> = {};
  params.forEach((value, index) => {
    byNumber[String(index + 1)] = toBound(value);
  });
  return [byNumber];
}

function toSqlValue(value: unknown, column: string): SqlValue {
  if (typeof value === "bigint") {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Column ${column} holds ${value}, beyond the safe integer range`);
    }
    return Number(value);
  }
  if (value === null || typeof value === "number" || typeof value === "string") return value;
  throw new TypeError(`Column ${column} holds a value the records port cannot carry`);
}

function toSqlRow(row: Record<string, unknown>): SqlRow {
  const result: SqlRow = {};
  for (const [column, value] of Object.entries(row)) result[column] = toSqlValue(value, column);
  return result;
}

/** Statements kept prepared per database; a transfer runs the same few for every file. */
const PREPARED_LIMIT = 64;

/** A prepared statement, and how it takes its parameters (found once, from its text). */
interface Prepared {
  statement: Database.Statement;
  numbered: boolean;
}

class BetterSqlitePort implements SqlPort {
  private readonly prepared = new Map<string, Prepared>();

  constructor(private readonly db: Database.Database) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    this.run({ sql, params });
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const { statement, numbered } = this.prepare(sql);
    const args = bindArguments(numbered, params);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return (statement.all(...args) as Record<string, unknown>[]).map(toSqlRow);
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const statement of statements) this.run(statement);
    })();
  }

  async getUserVersion(): Promise<number> {
    return toSqlValue(this.db.pragma("user_version", { simple: true }), "user_version") as number;
  }

  async setUserVersion(version: number): Promise<void> {
    // A pragma takes no bound parameters, so only a checked 32-bit integer goes into its text.
    if (!Number.isInteger(version) || version < -(2 ** 31) || version >= 2 ** 31) {
      throw new RangeError(`Not a schema version: ${version}`);
    }
    this.db.pragma(`user_version = ${version}`);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  private run({ sql, params = [] }: SqlStatement): void {
    const { statement, numbered } = this.prepare(sql);
    statement.run(...bindArguments(numbered, params));
  }

  private prepare(sql: string): Prepared {
    let prepared = this.prepared.get(sql);
    if (!prepared) {
      prepared = { statement: this.db.prepare(sql), numbered: usesNumberedParameters(sql) };
      // Texts the app builds per call (lists of ids) must not grow the cache without end.
      if (this.prepared.size >= PREPARED_LIMIT) this.prepared.clear();
      this.prepared.set(sql, prepared);
    }
    return prepared;
  }
}

/**
 * Opens (creating when missing) the SQLite file at `filePath`. Integers come back as exact
 * numbers; a query meeting one beyond 2^53 fails rather than rounding it.
 */
export function openSqlitePort(filePath: string): SqlPort {
  const db = new Database(filePath);
  // A phone's app databases run in WAL with NORMAL syncing. With the default (a rollback
  // journal, a sync per commit) each record of a transfer held the host's one thread, and with
  // it both phones' transfers, for about 2 ms.
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  } catch (error) {
    // Not a database: refused as it opens, and left as it was.
    db.close();
    throw error;
  }
  db.defaultSafeIntegers(true);
  return new BetterSqlitePort(db);
}
