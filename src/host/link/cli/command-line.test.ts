/*
 * Checks that arguments for either role become a complete command, with defaults filled in, and
 * that unusable ones give a text instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { parseCommandLine } from "./command-line.js";

describe("parseCommandLine", () => {
  // No --max-downloads is given, so the 10 is the default.
  it("reads a host command", () => {
    const argv = ["host", "--address", "127.0.0.2", "--dir", "d", "--send", "a", "--send", "b"];
    expect(parseCommandLine(argv)).toEqual({
      role: "host",
      address: "127.0.0.2",
      dir: "d",
      maxDownloads: 10,
      send: ["a", "b"],
      sendList: null,
    });
  });

  it("reads a guest command", () => {
    const argv = [
      ...["guest", "--host", "127.0.0.2", "--dir", "d", "--model", "Pixel 8"],
      ...["--send-list", "paths.txt"],
    ];
    expect(parseCommandLine(argv)).toEqual({
      role: "guest",
      host: "127.0.0.2",
      dir: "d",
      address: null,
      model: "Pixel 8",
      send: [],
      sendList: "paths.txt",
    });
  });

  // --model is a known option, refused here only because the role is host; --verbose is unknown to
  // both roles and already fails in `parseArgs`.
  it.each([
    [[]],
    [["serve", "--dir", "d"]],
    [["host", "--dir", "d"]],
    [["host", "--address", "1.2.3.4"]],
    [["host", "--address", "1.2.3.4", "--dir", "d", "--max-downloads", "0"]],
    [["host", "--address", "1.2.3.4", "--dir", "d", "--model", "x"]],
    [["guest", "--dir", "d"]],
    [["guest", "--host", "1.2.3.4", "--dir", "d", "--verbose"]],
  ])("refuses %j with a reason", (argv) => {
    expect(typeof parseCommandLine(argv)).toBe("string");
  });
});
