/*
 * Checks that storedRecords turns the error of an unopened database into null for reads and false
 * for writes, with one log line each. No test here opens the database, so each call takes the
 * failure path.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../../common/log/index.js";
import { FileRecordBean } from "../../../common/records/index.js";
import { storedRecords } from "./stored-records.js";

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

function captureLog(): string[] {
  const lines: string[] = [];
  // setLogSink hands back the sink it replaces, which the afterEach hook puts back so that later
  // tests do not write into this array.
  const previous = setLogSink((line) => lines.push(line));
  restoreLog = () => setLogSink(previous);
  return lines;
}

describe("the records database before it is open", () => {
  const { files, apps, contacts } = storedRecords;
  it.each([
    ["files.queryPage", () => files.queryPage(2, 1, 0, 100), null],
    ["files.countByType", () => files.countByType(2, 1), null],
    ["files.insert", () => files.insert([new FileRecordBean({ fileName: "a.jpg" })]), false],
    ["files.deleteByType", () => files.deleteByType(2, 1), false],
    ["apps.count", () => apps.count(2), null],
    ["contacts.queryAll", () => contacts.queryAll(2), null],
  ] as const)("%s gives a plain value and logs the error once", async (_name, call, expected) => {
    // Must come before the call, or its log line would go to the previous sink.
    const lines = captureLog();
    expect(await call()).toBe(expected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^records: .* failed .*not open yet/);
  });
});
