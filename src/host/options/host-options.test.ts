/*
 * Tests the command-line parser and the default data folder by calling both with plain values: the
 * parser gets its argument list and defaults, and the folder lookup its environment, platform and
 * home. Expected paths go through `path.resolve` and `path.join`, as in the tested code, so they
 * match whichever separator the running system uses.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultDataDir, parseHostOptions } from "./host-options.js";

const defaults = { dataDir: "/home/u/.local/share/vantro", staticDir: "/app/dist/web" };

describe("host options", () => {
  it("defaults, and reads each option", () => {
    expect(parseHostOptions([], defaults)).toEqual({
      port: 8787,
      dataDir: defaults.dataDir,
      radioSubnet: "127.0.49",
      radioRate: 0,
      staticDir: defaults.staticDir,
      adSeconds: 5,
      lan: null,
      icpNumber: "",
    });
    // Each value here differs from its default, so an option that was dropped would show. The rate
    // is given in MB and kept in bytes: 40 becomes 40 * 1,000,000. Zero is the lowest ad time
    // accepted, and the filing number loses its outer spaces.
    expect(
      parseHostOptions(
        [
          ["--port", "9000", "--data", "/d", "--radio-subnet", "127.0.77", "--radio-rate", "40"],
          ["--static", "/s", "--ad-seconds", "0", "--icp-number", " 京ICP备12345678号-1 "],
        ].flat(),
        defaults,
      ),
    ).toEqual({
      port: 9000,
      dataDir: path.resolve("/d"),
      radioSubnet: "127.0.77",
      radioRate: 40_000_000,
      staticDir: path.resolve("/s"),
      adSeconds: 0,
      lan: null,
      icpNumber: "京ICP备12345678号-1",
    });
  });

  it("reads network mode: one device, its storage, name and address", () => {
    // A given device name keeps the result from depending on the test machine's host name, the
    // last fallback.
    const lan = { ...defaults, deviceName: "desk" };
    expect(parseHostOptions(["--lan", "--storage", "/p"], lan)).toMatchObject({
      port: 8787,
      lan: { storageDir: path.resolve("/p"), name: "desk", address: null },
    });
    // `--lan` takes no value and stands between two pairs here: the parser must take it out before
    // it reads names and values two by two.
    expect(
      parseHostOptions(
        [
          "--port",
          "9000",
          "--storage",
          "/p",
          "--lan",
          "--name",
          "书房",
          "--address",
          "192.168.1.20",
        ],
        lan,
      ),
    ).toMatchObject({
      port: 9000,
      lan: { storageDir: path.resolve("/p"), name: "书房", address: "192.168.1.20" },
    });
  });

  // Each case is wrapped in a second array because `it.each` spreads the outer one into arguments;
  // the inner one arrives whole as `argv`.
  it.each([
    [["--port", "http"]],
    [["--port", "70000"]],
    [["--radio-subnet", "127.0.0.1"]],
    [["--radio-subnet", "127.0.256"]],
    [["--port"]],
    [["--ad-seconds", "-1"]],
    [["--ad-seconds", "1.5"]],
    [["--ad-seconds", "601"]],
    [["--host", "0.0.0.0"]],
    [["--lan"]],
    [["--storage", "/p"]],
    [["--lan", "--storage", "/p", "--address", "192.168.1"]],
    [["--lan", "--storage", "/p", "--name", " "]],
    [["--lan", "--storage", "/p", "--radio-subnet", "127.0.77"]],
    [["--radio-rate", "1.5"]],
    [["--radio-rate", "-3"]],
    [["--lan", "--storage", "/p", "--radio-rate", "40"]],
  ])("refuses %j with a message", (argv) => {
    // Success gives an object and refusal a string, so the type alone tells them apart and the
    // wording stays free to change.
    expect(typeof parseHostOptions(argv, defaults)).toBe("string");
  });

  it("finds the user's data folder on each platform", () => {
    expect(defaultDataDir({ XDG_DATA_HOME: "/x" }, "linux", "/home/u")).toBe(
      path.join("/x", "vantro"),
    );
    expect(defaultDataDir({}, "linux", "/home/u")).toBe(
      path.join("/home/u", ".local", "share", "vantro"),
    );
    expect(defaultDataDir({}, "darwin", "/Users/u")).toBe(
      path.join("/Users/u", "Library", "Application Support", "vantro"),
    );
    expect(
      defaultDataDir({ LOCALAPPDATA: "C:\\Users\\u\\AppData\\Local" }, "win32", "C:\\Users\\u"),
    ).toBe(path.join("C:\\Users\\u\\AppData\\Local", "vantro"));
  });
});
