/*
 * Checks how the parameter scan tells numbered placeholders from positional ones, one statement
 * per row.
 */
import { describe, expect, it } from "vitest";
import { usesNumberedParameters } from "./sql-parameters.js";

describe("usesNumberedParameters", () => {
  // Rows that hide `?1` in quotes, brackets or a comment end with a bare `?` or nothing, so
  // counting the hidden one would turn false into true.
  it.each([
    ["SELECT * FROM t WHERE a=?1 and b=?2", true],
    ["DELETE FROM t WHERE id = ?12", true],
    ["INSERT INTO t (a, b) VALUES (NULL, ?)", false],
    ["SELECT 1", false],
    ["SELECT '?1' FROM t WHERE a = ?", false],
    ["SELECT 'it''s ?1' FROM t WHERE a = ?", false],
    ['SELECT "?1" FROM t WHERE a = ?', false],
    ["SELECT `?1`, [?2] FROM t WHERE a = ?", false],
    ["SELECT a -- ?1\nFROM t WHERE a = ?", false],
    ["SELECT /* ?1 */ a FROM t WHERE a = ?", false],
    ["SELECT '?' FROM t WHERE a = ?3", true],
    ["SELECT 'unterminated ?1", false],
  ])("%j → %s", (sql, expected) => {
    expect(usesNumberedParameters(sql)).toBe(expected);
  });
});
