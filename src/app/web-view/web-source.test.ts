/*
 * Checks how resolveWebSource sorts an address into a network page, the bundled help page or a
 * blank one, with one table row per address.
 */
import { describe, expect, it } from "vitest";
import { resolveWebSource } from "./web-source.js";

const HELP = { kind: "asset", url: "packages/channel_pkg/assets/html/help.html" };
const BLANK = { kind: "blank" };

describe("resolveWebSource", () => {
  // The help page is recognised by the end of the path: "help.html?v=2" still gives it, while
  // "?page=help.html" in a query stays a network page. Spaces around an address are dropped, and
  // scheme and host come back in lower case. An address with no scheme gives a blank page unless
  // it names the help page.
  it.each([
    [
      "https://example.com/agreement.html",
      { kind: "network", url: "https://example.com/agreement.html" },
    ],
    ["http://beian.miit.gov.cn/", { kind: "network", url: "http://beian.miit.gov.cn/" }],
    ["  HTTPS://Example.com/a?b=1#c ", { kind: "network", url: "https://example.com/a?b=1#c" }],
    ["help.html", HELP],
    ["assets/html/help.html", HELP],
    ["https://example.com/docs/help.html?v=2", HELP],
    ["file:///android_asset/flutter_assets/help.html", HELP],
    [
      "https://example.com/?page=help.html",
      { kind: "network", url: "https://example.com/?page=help.html" },
    ],
    ["", BLANK],
    ["   ", BLANK],
    ["javascript:alert(document.cookie)", BLANK],
    [" JavaScript:alert(1)", BLANK],
    ["data:text/html,<script>alert(1)</script>", BLANK],
    ["file:///etc/passwd", BLANK],
    ["blob:https://example.com/1234", BLANK],
    ["about:blank", BLANK],
    ["ftp://example.com/file.txt", BLANK],
    ["packages/channel_pkg/assets/html/other.html", BLANK],
    ["//example.com/page", BLANK],
  ])("%j", (address, source) => {
    expect(resolveWebSource(address)).toEqual(source);
  });
});
