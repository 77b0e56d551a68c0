import type { MethodContract, MethodSpec } from "./contract.js";
import { type Guard, isInt, isNull, isText, isTrue, listOf, mapOf, orNull } from "./guards.js";

export type SqlParam = null | number | string;
export type SqlRowValue = null | number | string;

/** `name` may be left out when the app instance has exactly one database open. */
type Named = { name?: string };

export type SqliteMethods = {
  /** `name` is a plain file name in the device's databases folder. */
  open: MethodSpec<{ name: string }, true>;
  execute: MethodSpec<Named & { sql: string; params?: SqlParam[] }, null>;
  query: MethodSpec<
    Named & { sql: string; params?: SqlParam[] },
    { [column: string]: SqlRowValue }[]
  >;
  /** One transaction: all or nothing. */
  batch: MethodSpec<Named & { statements: { sql: string; params?: SqlParam[] }[] }, null>;
  getUserVersion: MethodSpec<Named, number>;
  setUserVersion: MethodSpec<Named & { version: number }, null>;
  close: MethodSpec<Named, true>;
};

const isRowValue: Guard<SqlRowValue> = (value): value is SqlRowValue =>
  orNull(isText)(value) || typeof value === "number";

export const sqliteChannel: MethodContract<SqliteMethods> = {
  name: "sqlite",
  answers: {
    open: isTrue,
    execute: isNull,
    query: listOf(mapOf(isRowValue)),
    batch: isNull,
    getUserVersion: isInt,
    setUserVersion: isNull,
    close: isTrue,
  },
};
