/*
 * Checks that record time texts are written in local time, read back to the same millisecond, and
 * refused when the shape or a calendar field is wrong. Expected dates are built in local time too,
 * so the cases do not depend on the machine's zone.
 */
import { describe, expect, it } from "vitest";
import { formatRecordTime, parseRecordTime } from "./record-time.js";

/**
 * Takes the month from 1, unlike Date. The year goes through setFullYear because the constructor
 * would turn year 5 into 1905.
 */
function localDate(...[year, month, day, h, m, s, ms]: number[]): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, ms);
  return date;
}

describe("record time text", () => {
  it.each([
    [localDate(2024, 1, 5, 9, 3, 7, 45), "2024-01-05 09:03:07.045"],
    [localDate(2023, 12, 31, 23, 59, 59, 999), "2023-12-31 23:59:59.999"],
    [localDate(5, 3, 1, 0, 0, 0, 0), "0005-03-01 00:00:00.000"],
  ])("writes %s as %s and reads it back", (date, text) => {
    expect(formatRecordTime(date)).toBe(text);
    expect(parseRecordTime(text)?.getTime()).toBe(date.getTime());
  });

  // The digits .045678 give 45 ms; the trailing 678 is matched but not used.
  it("reads texts that carry microseconds, dropping what a Date cannot hold", () => {
    expect(parseRecordTime("2024-01-05 09:03:07.045678")?.getTime()).toBe(
      localDate(2024, 1, 5, 9, 3, 7, 45).getTime(),
    );
  });

  it.each([
    "",
    "2024-01-05 09:03:07",
    "2024-01-05 09:03:07.0456",
    "2024-01-05 09:03:07.0456789",
    "2024-01-05T09:03:07.045",
    "2024-01-05 09:03:07.045Z",
    " 2024-01-05 09:03:07.045",
    "2024-13-05 09:03:07.045",
    "2023-02-29 09:03:07.045",
    "2024-04-31 09:03:07.045",
    "2024-01-05 24:00:00.000",
    "2024-01-05 09:03:60.045",
  ])("refuses %j", (text) => {
    expect(parseRecordTime(text)).toBeNull();
  });

  it("accepts the leap day of a leap year", () => {
    expect(parseRecordTime("2024-02-29 12:00:00.000")?.getDate()).toBe(29);
  });
});
