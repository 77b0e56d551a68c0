/*
 * Runs statements through `refusalOf` in two tables: those that must yield null, and those that
 * must yield one exact reason. The reasons are compared as whole strings, so rewording a message
 * in the guard breaks the second table.
 */
import { describe, expect, it } from "vitest";
import { refusalOf } from "./statement-guard.js";

describe("the app's SQL", () => {
  // Forbidden words inside quotes or comments must pass: the `'ATTACH ''x'' AS y; VACUUM'` text is
  // one quoted token, so its semicolon splits nothing. A trailing semicolon passes because no
  // token follows it.
  it.each([
    "PRAGMA foreign_keys = ON",
    "pragma foreign_keys",
    "PRAGMA user_version = 1;",
    "CREATE TABLE IF NOT EXISTS `FileRecordBean` (`id` INTEGER, PRIMARY KEY (`id`))",
    "CREATE TEMP TABLE t (a)",
    "CREATE UNIQUE INDEX i ON t (a)",
    "DROP TABLE IF EXISTS t",
    "INSERT OR REPLACE INTO `T` (`id`, `a`) VALUES (NULL, ?)",
    "SELECT * FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2",
    "SELECT count() FROM T WHERE a = 'ATTACH ''x'' AS y; VACUUM'",
    'SELECT "with", `recursive` FROM t -- ATTACH',
    "UPDATE t SET a = ? /* ; DETACH */",
    "DELETE FROM T WHERE id = ?1",
  ])("runs %s", (sql) => {
    expect(refusalOf(sql)).toBeNull();
  });

  // The order of the guard's checks shows here: the trigger is refused for the `END` after its
  // inner semicolon, before CREATE is looked at. An unterminated quote leaves no leading word,
  // hence "not a statement".
  it.each([
    ["ATTACH DATABASE '/x' AS x", "ATTACH is not allowed"],
    ["  /* c */ attach '/x' as x", "ATTACH is not allowed"],
    ["DETACH x", "DETACH is not allowed"],
    ["VACUUM INTO '/x'", "VACUUM is not allowed"],
    ["PRAGMA database_list", "PRAGMA database_list is not allowed"],
    ["PRAGMA main.foreign_keys", "PRAGMA main is not allowed"],
    ["SELECT * FROM pragma_database_list", "pragma functions are not allowed"],
    ["SELECT * FROM 'Pragma_Database_List'", "pragma functions are not allowed"],
    ["SELECT * FROM [pragma_table_info]('t')", "pragma functions are not allowed"],
    [
      "WITH c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT * FROM c",
      "WITH is not allowed",
    ],
    ["SELECT * FROM (WITH c AS (SELECT 1) SELECT * FROM c)", "WITH is not allowed"],
    ["CREATE VIEW v AS SELECT 1", "CREATE VIEW is not allowed"],
    ["CREATE TRIGGER g AFTER INSERT ON t BEGIN SELECT 1; END", "one statement at a time"],
    ["CREATE VIRTUAL TABLE v USING fts5(a)", "CREATE VIRTUAL is not allowed"],
    ["SELECT 1; ATTACH 'x' AS y", "one statement at a time"],
    ["BEGIN", "BEGIN is not allowed"],
    ["", "not a statement"],
    ["'unterminated", "not a statement"],
  ])("refuses %s", (sql, reason) => {
    expect(refusalOf(sql)).toBe(reason);
  });
});
