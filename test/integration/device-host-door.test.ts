/*
 * Checks who gets through the host's HTTP and WebSocket entrance and which headers the answers
 * carry. Most tests walk a table of cases and use the case name as the assertion message, so a
 * failure says which row broke. Requests go out in three ways: with the page's own credentials,
 * with only the headers a case gives, or as raw text for targets that an ordinary client would not
 * send. A single host serves all the tests.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  httpRequest,
  pageRequest,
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

/** Sends one raw request head and gives the status line of the answer ("" when none came). */
function rawRequest(port: number, head: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    let answer = "";
    socket.on("data", (chunk) => {
      // The status line may arrive in pieces, so chunks are joined until the first line break.
      // Destroying the socket then brings on the close event that resolves the promise.
      answer += chunk.toString("latin1");
      if (answer.includes("\r\n")) socket.destroy();
    });
    // Without a listener, an error event would be thrown as an uncaught exception. Close follows
    // an error, so the promise still resolves with whatever arrived.
    socket.on("error", () => {});
    socket.on("close", () => resolve(answer.split("\r\n")[0]));
    socket.write(head);
  });
}

describe("the device host's door", () => {
  it("prints its address with a fresh 32-hex-digit token", () => {
    expect(test.host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{32}$/);
  });

  it("refuses channel upgrades from a foreign origin, without an origin or without the token", async () => {
    const { port, token } = test.host;
    // The accepted set of headers. Most refusals below change or leave out one part of it, so the
    // status points to the check that failed: 403 for origin or host, 401 for the token.
    const good = { origin: test.origin, cookie: tokenCookie(test) };
    // Each row holds a name, a path, the headers and the expected status, where 101 means that the
    // upgrade went through. The second row has no cookie and gets in by the token in its address.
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
    // The foreign origin and foreign host rows carry the right token, so their 403 comes from the
    // header alone.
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
      // Matches the marks of a stack trace, such as "at run (" or "Error:", which must not appear
      // in any answer's body.
      expect(answer.body.toString(), name).not.toMatch(/at .*\(|Error:/);
    }
  });

  it("sets the token cookie when the address carries the token", async () => {
    const answer = await httpRequest(test.host.port, { path: `/?token=${test.host.token}` });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain("<title>sim</title>");
    // Node gives set-cookie as an array; String joins it into one text for the checks below.
    const cookie = String(answer.headers["set-cookie"]);
    expect(cookie).toContain(tokenCookie(test));
    // HttpOnly keeps the token from page scripts, and SameSite=Strict keeps the browser from
    // sending it with requests that other sites start.
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
  });
});

describe("request targets the host cannot read", () => {
  it("answers 400 to plain requests and upgrades alike, and keeps serving", async () => {
    const { port } = test.host;
    // Host, Origin and cookie are all valid, so the unreadable target is the only reason left for
    // a refusal.
    const base = `Host: 127.0.0.1:${port}\r\nOrigin: ${test.origin}\r\nCookie: ${tokenCookie(test)}\r\n`;
    const upgrade =
      "Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n" +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n";
    // Each target opens a bracketed IPv6 host without closing it, which a URL parser rejects with
    // an error. Both the request and the upgrade path have to turn that into a 400.
    for (const target of ["//[", "http://[", "//[::1", "http://[/d/old/channels"]) {
      for (const [kind, extra] of [
        ["request", ""],
        ["upgrade", upgrade],
      ]) {
        const status = await rawRequest(port, `GET ${target} HTTP/1.1\r\n${base}${extra}\r\n`);
        expect(status, `${kind} ${target}`).toMatch(/^HTTP\/1\.1 400 /);
      }
    }
    // After eight unreadable heads, four targets in two kinds, a plain request and an upgrade must
    // still succeed.
    expect((await pageRequest(test, { path: "/sim/devices" })).status).toBe(200);
    expect(
      await tryUpgrade(port, "/d/old/channels", { origin: test.origin, cookie: tokenCookie(test) }),
    ).toBe(101);
  });
});

describe("framing", () => {
  it("lets no other page frame the host's pages; only the simulator frames its phones", async () => {
    const denied = "frame-ancestors 'none'";
    // Both headers state the same rule, X-Frame-Options in the older form and frame-ancestors in
    // the policy. The unknown path is included because a refusal must carry them as well.
    const cases: [string, string, string, string][] = [
      ["the simulator page", "/", "DENY", denied],
      ["the control API", "/sim/devices", "DENY", denied],
      ["a refusal", "/nothing-here", "DENY", denied],
      ["a phone's app", "/app.html?device=old", "SAMEORIGIN", "frame-ancestors 'self'"],
    ];
    for (const [name, path, frameOptions, policy] of cases) {
      const answer = await pageRequest(test, { path });
      expect(answer.headers["x-frame-options"], name).toBe(frameOptions);
      expect(String(answer.headers["content-security-policy"]), name).toContain(policy);
    }
    // Sent without the token, so it shows that the 401 answer has the framing header too.
    const refused = await httpRequest(test.host.port, { path: "/" });
    expect(refused.status).toBe(401);
    expect(refused.headers["x-frame-options"]).toBe("DENY");
  });
});
