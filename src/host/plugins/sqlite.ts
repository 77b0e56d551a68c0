/*
 * Serves the app's database calls by keeping one open port per database name. A call first finds
 * its port, then has its arguments checked, and only then runs, so a refused call leaves the
 * database untouched. SQL text from the app must be recognised as a statement of the records
 * before a port sees it. After a successful write, the contacts found in the statements are passed
 * on to the device's stores. Failures of the database reach the app as PlatformException with the
 * data folder removed from the text.
 */
import path from "node:path";
import {
  badArgs,
  type ChannelValue,
  intArg,
  type MethodHandlers,
  optionalArg,
  PlatformException,
  type SqliteMethods,
  sqliteChannel,
  stringArg,
} from "../../common/channel/index.js";
import {
  isRecordStatement,
  receivedContactsOf,
  type SqlPort,
  type SqlStatement,
  type SqlValue,
} from "../../common/records/index.js";
import type { ChannelPlugin } from "../channels.js";
import { openSqlitePort } from "../sqlite/index.js";
import type { PluginContext } from "./context.js";

/** A database name is one plain file name inside the device's databases folder, nothing more. */
function isPlainFileName(name: string): boolean {
  // Separators and the NUL character are refused because the name is joined to the databases
  // folder: "../x.db" would otherwise lead out of it.
  return (
    name.length > 0 && name.length <= 255 && name !== "." && name !== ".." && !/[/\\\0]/.test(name)
  );
}

/**
 * Missing parameters count as none. Booleans and nested lists are refused, which is what makes the
 * cast at the end hold.
 */
function paramsArg(value: ChannelValue | undefined): SqlValue[] {
  if (value === undefined) return [];
  if (
    !Array.isArray(value) ||
    !value.every((item) => item === null || typeof item === "string" || typeof item === "number")
  ) {
    throw badArgs('"params" must be a list of null, numbers and texts');
  }
  return value as SqlValue[];
}

/** The app's statement, once it is one of the records' own. */
function sqlArg(args: ChannelValue): string {
  const sql = stringArg(args, "sql");
  if (!isRecordStatement(sql)) {
    throw new PlatformException("not-allowed", "not a statement of the records");
  }
  return sql;
}

/**
 * The whole list is checked before it is returned, so one bad statement rejects the batch before
 * any of it runs.
 */
function statementsArg(args: ChannelValue): SqlStatement[] {
  const statements = optionalArg(args, "statements");
  if (!Array.isArray(statements)) throw badArgs('"statements" must be a list');
  return statements.map((statement) => ({
    sql: sqlArg(statement),
    params: paramsArg(optionalArg(statement, "params")),
  }));
}

/** Runs the app's own SQL on its databases; they close with the app instance. */
export function sqlitePlugin({ device, stores }: PluginContext): ChannelPlugin {
  // Open ports by database name. An entry here is what makes a database count as open.
  const open = new Map<string, SqlPort>();

  /** Once stored: the device keeps received contacts where its system would too. */
  async function stored(statements: SqlStatement[]): Promise<void> {
    const contacts = receivedContactsOf(statements);
    if (contacts.length > 0) await stores.contactsReceived(contacts);
  }

  /** SQLite's own message, with where the device's data lives cut out. */
  async function sqlite<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      // Already worded for the app, such as "not-open" from a databaseOf call made inside the
      // action, so it keeps its code.
      if (error instanceof PlatformException) throw error;
      let message = error instanceof Error ? error.message : String(error);
      // The absolute path goes first. With a relative dataDir "data/a", replacing that first would
      // turn "/srv/data/a/x.db" into "/srv/…/x.db" and leave the parent folder readable.
      for (const dir of [path.resolve(device.dataDir), device.dataDir]) {
        message = message.replaceAll(dir, "…");
      }
      throw new PlatformException("sqlite-error", message);
    }
  }

  function databaseOf(args: ChannelValue): SqlPort {
    const name = optionalArg(args, "name");
    // The name may be left out while exactly one database is open; with none or several open, a
    // call without a name fails as "not-open".
    if (name === undefined && open.size === 1) return [...open.values()][0];
    const port = typeof name === "string" ? open.get(name) : undefined;
    if (!port) throw new PlatformException("not-open", "that database is not open");
    return port;
  }

  return {
    methods: {
      [sqliteChannel.name]: {
        open: async (args) => {
          const name = stringArg(args, "name");
          if (!isPlainFileName(name)) throw badArgs("a database name is a plain file name");
          // Opening a name that is already open keeps the existing port and still answers true.
          if (!open.has(name)) {
            open.set(
              name,
              await sqlite(async () => openSqlitePort(path.join(device.databasesDir, name))),
            );
          }
          return true as const;
        },
        execute: async (args) => {
          const port = databaseOf(args);
          const params = paramsArg(optionalArg(args, "params"));
          const sql = sqlArg(args);
          await sqlite(() => port.execute(sql, params));
          // Reached only when the statement succeeded, so a failed insert passes no contacts on.
          await stored([{ sql, params }]);
          return null;
        },
        query: async (args) => {
          const port = databaseOf(args);
          const params = paramsArg(optionalArg(args, "params"));
          const sql = sqlArg(args);
          return sqlite(() => port.query(sql, params));
        },
        batch: async (args) => {
          const port = databaseOf(args);
          const statements = statementsArg(args);
          await sqlite(() => port.batch(statements));
          await stored(statements);
          return null;
        },
        getUserVersion: (args) => sqlite(() => databaseOf(args).getUserVersion()),
        setUserVersion: async (args) => {
          const port = databaseOf(args);
          const version = intArg(args, "version");
          await sqlite(() => port.setUserVersion(version));
          return null;
        },
        close: async (args) => {
          const port = databaseOf(args);
          // The port is looked up by identity because the call may have come without a name. It
          // leaves the map before it closes, so later calls get "not-open" instead of a closing
          // port.
          for (const [name, candidate] of open) if (candidate === port) open.delete(name);
          await sqlite(() => port.close());
          return true as const;
        },
      } satisfies MethodHandlers<SqliteMethods>,
    },
    // The map is emptied before the first close, so calls arriving meanwhile find no database.
    dispose: async () => {
      const ports = [...open.values()];
      open.clear();
      for (const port of ports) await port.close();
    },
  };
}
