/*
 * Runs LineOutput under fake timers against a stub stream that records each write, so the tests
 * can count the writes as well as read their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LineOutput } from "./line-output.js";

describe("LineOutput", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function output() {
    const writes: string[] = [];
    const stream = { write: (text: string) => writes.push(text) } as never;
    return { lines: new LineOutput(stream), writes };
  }

  it("hands the lines of a few milliseconds to the stream in one write, in order", () => {
    const { lines, writes } = output();
    lines.writeLine("a");
    lines.writeLine("b");
    expect(writes).toEqual([]);
    // The clock started with "a"; "b" joined that batch without restarting it.
    vi.advanceTimersByTime(10);
    lines.writeLine("c");
    expect(writes).toEqual(["a\nb\n"]);
    lines.flush();
    expect(writes).toEqual(["a\nb\n", "c\n"]);
    // The flush cleared the timer "c" had started, so nothing more comes.
    vi.advanceTimersByTime(100);
    expect(writes).toHaveLength(2);
  });

  it("writes at once when 64 K characters wait", () => {
    const { lines, writes } = output();
    const long = "x".repeat(40_000);
    lines.writeLine(long);
    // With its newline each line counts 40,001 characters: the first stays under 65,536, the
    // second makes 80,002 and flushes without the clock moving.
    lines.writeLine(long);
    expect(writes).toEqual([`${long}\n${long}\n`]);
  });
});
