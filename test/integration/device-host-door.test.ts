import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  httpRequest,
  startTestHost,
  type TestHost,
  tokenCookie,
  tryUpgrade,
} from "./device-host-harness.js";

let test: TestHost;

beforeAll(async () => {
  test = await startTestHost("127.0.71");
});

afterAll(() => test.cleanup());

describe("the device host's door", () => {
  it("prints its address with a fresh 32-hex-digit token", () => {
    expect(test.host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{32}$/);
  });

  it("refuses channel upgrades from a foreign origin, without an origin or without the token", async () => {
    const { port, token } = test.host;
    const good = { origin: test.origin, cookie: tokenCookie(test) };
    const cases: [string, string, Record<string, string>, number][] = [
      ["the page itself", "/d/old/channels", good, 101],
      ["the token in the address", `/d/new/channels?token=${token}`, { origin: test.origin }, 101],
      [
        "localhost as origin",
        "/d/old/channels",
        { ...good, origin: `http://localhost:${port}` },
        101,
      ],
      ["a foreign origin", "/d/old/channels", { ...good, origin: "http://evil.example" }, 403],
      [
        "the right host, other port",
        "/d/old/channels",
        { ...good, origin: "http://127.0.0.1:1" },
        403,
      ],
      ["no origin", "/d/old/channels", { cookie: good.cookie }, 403],
      ["no token", "/d/old/channels", { origin: test.origin }, 401],
      ["a wrong token", "/d/old/channels", { ...good, cookie: tokenCookie(test, "00") }, 401],
      ["a foreign host", "/d/old/channels", { ...good, host: "evil.example" }, 403],
      ["an unknown device", "/d/other/channels", good, 404],
    ];
    for (const [name, path, headers, status] of cases) {
      expect(await tryUpgrade(port, path, headers), name).toBe(status);
    }
  });

  it("checks Host, Origin and token on plain requests, with nosniff on every answer", async () => {
    const { port, token } = test.host;
    const cases: [string, string, Record<string, string>, number][] = [
      ["no token", "/", {}, 401],
      ["token cookie", "/", { cookie: tokenCookie(test) }, 200],
      ["foreign origin", `/?token=${token}`, { origin: "http://evil.example" }, 403],
      ["foreign host (rebinding)", `/?token=${token}`, { host: `evil.example:${port}` }, 403],
      ["control API without token", "/sim/devices", { origin: test.origin }, 401],
    ];
    for (const [name, path, headers, status] of cases) {
      const answer = await httpRequest(port, { path, headers });
      expect(answer.status, name).toBe(status);
      expect(answer.headers["x-content-type-options"], name).toBe("nosniff");
      expect(answer.body.toString(), name).not.toMatch(/at .*\(|Error:/);
    }
  });

  it("sets the token cookie when the address carries the token", async () => {
    const answer = await httpRequest(test.host.port, { path: `/?token=${test.host.token}` });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain("<title>sim</title>");
    const cookie = String(answer.headers["set-cookie"]);
    expect(cookie).toContain(tokenCookie(test));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
  });
});
