/*
 * Drives a real guest link against a scripted host that records "/file" requests and leaves them
 * unanswered until a test decides how each should end. Announcements go out over "/ws", the guest
 * names the entries and requests them, and the tests compare three views of the result: the
 * requests held by the host, the progress reports and log lines of the guest, and the files in its
 * download folder. Time limits run on manual timers, so they expire only when a test advances
 * them. A test must wait until a request has arrived before it can answer it.
 */
import { once } from "node:events";
import { readFile, stat, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import {
  entryMarker,
  entrySeparator,
  escapePath,
  sizeSeparator,
} from "../../src/common/link-protocol/index.js";
import { NAMED_AHEAD } from "../../src/host/link/download-queue.js";
import {
  captureLog,
  disposeLinks,
  ManualTimers,
  namesIn,
  type OpenLink,
  openGuest,
  pause,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

const HOST = "127.0.0.140";
const GUEST = "127.0.0.141";

interface HeldRequest {
  readonly query: URLSearchParams;
  readonly response: ServerResponse;
  readonly request: IncomingMessage;
}

/** A host written for these tests: it announces what it is told and answers when it is told. */
class ScriptedHost {
  /**
   * In order of arrival, and entries are not removed when answered. The tests use the length as
   * the number of downloads started so far.
   */
  readonly requests: HeldRequest[] = [];
  private readonly guests: WebSocket[] = [];
  private server: Server | null = null;

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const url = request.url ?? "";
      // The response is stored and not answered, so the download keeps its slot until a test
      // writes to it.
      this.requests.push({
        query: new URLSearchParams(url.slice(url.indexOf("?") + 1)),
        request,
        response,
      });
    });
    // Sharing the HTTP server puts "/ws" and "/file" on one port, as the guest expects. Upgrade
    // requests go to the WebSocket server and do not appear in `requests`.
    const control = new WebSocketServer({ server, path: "/ws" });
    control.on("connection", (socket) => this.guests.push(socket));
    await new Promise<void>((resolve) => server.listen(4045, HOST, resolve));
    this.server = server;
  }

  async stop(): Promise<void> {
    // closeAllConnections() does not cover sockets that were upgraded to WebSockets, so these are
    // terminated first. Otherwise close() would wait for them.
    for (const guest of this.guests) guest.terminate();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  connections(): number {
    // Counts every guest socket accepted so far, closed ones included. Together with
    // openConnections() it tells a reconnect (two accepted, one open) from a second live
    // connection.
    return this.guests.length;
  }

  openConnections(): number {
    return this.guests.filter((guest) => guest.readyState === guest.OPEN).length;
  }

  send(frame: string): void {
    for (const guest of this.guests) guest.send(frame);
  }

  /** Announces files by name, each offered under /phone/<name>. */
  announce(files: Array<{ name: string; size?: string | number; id?: string | number }>): void {
    // The default size of 5 is the length of "hello", the default body of answer(), so a plain
    // announce and answer give a download that matches its announced size.
    this.send(
      files.map((f) => entry(f.size ?? 5, this.url(f.name, f.id ?? 1))).join(entrySeparator),
    );
  }

  url(name: string, id: string | number): string {
    return `http://${HOST}:4045/file?path=/phone/${escapePath(name)}&id=${id}`;
  }

  /** The held request for a name: the first, or with -1 the latest. */
  requestFor(name: string, which: 0 | -1 = 0): HeldRequest {
    // Matches by path alone, not by id. When a name is requested more than once, only the position
    // tells the requests apart.
    const found = this.requests.filter((r) => r.query.get("path") === `/phone/${escapePath(name)}`);
    const request = found.at(which);
    if (!request) throw new Error(`no request for ${name}`);
    return request;
  }

  answer(name: string, body = "hello", headers: Record<string, string> = {}): void {
    // Takes the latest request for the name, so that a retry is answered and not the request that
    // was dropped before it.
    const { response } = this.requestFor(name, -1);
    // The extra headers are spread last and can therefore replace Content-Length.
    response.writeHead(200, { "Content-Length": Buffer.byteLength(body), ...headers });
    response.end(body);
  }

  /** How many connections the "/file" requests came on. */
  fileConnections(): number {
    // Requests on a kept-alive connection share one socket object, so the set counts that
    // connection once.
    return new Set(this.requests.map((r) => r.request.socket)).size;
  }
}

const entry = (size: string | number, url: string) => `${entryMarker}${size}${sizeSeparator}${url}`;

let root: string;
let host: ScriptedHost;
let guest: OpenLink;
let downloads: string;
let timers: ManualTimers;
let log: string[];

beforeEach(async () => {
  root = await tempDir();
  downloads = join(root, "transfer");
  log = captureLog();
  host = new ScriptedHost();
  await host.start();
  timers = new ManualTimers();
  guest = await openGuest(HOST, GUEST, `${downloads}/`, { timers });
});

afterEach(async () => {
  // The links go before the host, so a download still running is ended by the disposal and not by
  // a connection that vanishes under it.
  await disposeLinks();
  await host.stop();
  await removeDir(root);
});

const finished = () => guest.log.finished(true);
const names = (count: number, prefix = "f") =>
  Array.from({ length: count }, (_, n) => `${prefix}${n + 1}.txt`);

/** What the sidecars beside kept parts say: the path announced and the bytes written. */
async function keptParts(): Promise<{ path: string; written: number }[]> {
  const sidecars = (await namesIn(downloads)).filter((name) => name.endsWith(".resume"));
  const parts = (await namesIn(downloads)).filter((name) => name.endsWith(".part"));
  // Checks the pairing on the way: "x.resume" must have an "x.part" beside it, and no part may be
  // without its sidecar. A stray file of either kind fails any test that calls this.
  expect(parts).toEqual(sidecars.map((name) => name.replace(/\.resume$/, ".part")));
  return Promise.all(
    sidecars.map(async (name) => {
      const { path, written } = JSON.parse(await readFile(join(downloads, name), "utf8"));
      return { path, written };
    }),
  );
}

/**
 * Part files and sidecars have names starting with a dot. What remains is what a user would see in
 * the folder: finished files and placeholders.
 */
const visible = async () => (await namesIn(downloads)).filter((name) => !name.startsWith("."));

const failures = () => log.filter((line) => line.startsWith("TandemLink: download failed: "));

const requested = () => host.requests.map((r) => r.query.get("path")?.replace("/phone/", ""));

describe("download slots", () => {
  it("keeps three running and starts the next as soon as one of them ends", async () => {
    host.announce(names(5).map((name) => ({ name })));
    // No clock moves in these tests: nothing waits for a poll.
    await waitFor(() => host.requests.length === 3, "three downloads");
    // Requests are made in the order of the announcement, not merely three of any.
    expect(requested()).toEqual(names(3));
    expect(host.requests.every((r) => r.query.get("cancel") === "false")).toBe(true);

    // While they run, their final names hold only empty placeholders.
    expect((await stat(join(downloads, "f1.txt"))).size).toBe(0);
    expect((await namesIn(downloads)).filter((n) => n.endsWith(".part"))).toHaveLength(3);

    host.answer("f2.txt");
    await waitFor(() => host.requests.length === 4, "the fourth download");
    expect(requested()[3]).toBe("f4.txt");
    // One ending must free one slot. The pause gives a wrongly started fifth request time to show
    // up.
    await pause(50);
    expect(host.requests).toHaveLength(4);

    host.answer("f1.txt");
    await waitFor(() => host.requests.length === 5, "the fifth download");
    for (const name of ["f3.txt", "f4.txt", "f5.txt"]) host.answer(name);
    await waitFor(() => finished().length === 5, "every download");
    expect(finished().every((u) => !u.failed)).toBe(true);
    // The exact list also proves that no part file is left beside the finished downloads.
    expect(await namesIn(downloads)).toEqual(names(5));
  });

  it("starts what arrives while slots are free at once, and no more than three", async () => {
    host.announce([{ name: "a.txt" }]);
    await waitFor(() => host.requests.length === 1, "the first download");
    host.announce([{ name: "b.txt" }, { name: "c.txt" }]);
    await waitFor(() => host.requests.length === 3, "the next two");
    host.announce([{ name: "d.txt" }]);
    await pause(50);
    expect(host.requests).toHaveLength(3);
    host.answer("c.txt");
    await waitFor(() => host.requests.length === 4, "the waiting one");
    expect(requested()).toEqual(["a.txt", "b.txt", "c.txt", "d.txt"]);
  });

  // Both a.txt and b.txt have id 7. If a slot were looked up by id, the end of b.txt could free or
  // finish a.txt's slot instead.
  it("frees only the slot of the entry that ended when two entries share an id", async () => {
    host.announce([
      { name: "a.txt", id: 7 },
      { name: "b.txt", id: 7 },
      { name: "c.txt", id: 8 },
      { name: "d.txt", id: 9 },
    ]);
    await waitFor(() => host.requests.length === 3, "three downloads");
    host.answer("b.txt");
    await waitFor(() => host.requests.length === 4, "the fourth download");
    await pause(50);
    expect(finished().map((u) => u.filename)).toEqual(["b.txt"]); // a.txt, id 7 too, still runs
    host.answer("a.txt");
    host.answer("c.txt");
    host.answer("d.txt");
    await waitFor(() => finished().length === 4, "every download");
    // The last three are answered together and may end in any order, so the list is sorted before
    // comparing.
    expect(
      finished()
        .map((u) => [u.filename, u.id, u.failed])
        .sort(),
    ).toEqual([
      ["a.txt", 7, false],
      ["b.txt", 7, false],
      ["c.txt", 8, false],
      ["d.txt", 9, false],
    ]);
  });

  it("on closing while three run and four wait drops the four and their placeholders; the three still end", async () => {
    host.announce(names(7).map((name) => ({ name })));
    await waitFor(() => host.requests.length === 3, "three downloads");
    // All seven must have their names before the close, or there would be fewer than four
    // placeholders to remove.
    await waitFor(() => guest.log.progress.length === 7, "every entry queued");
    expect(await namesIn(downloads)).toHaveLength(7 + 3); // placeholders and part files
    const reportsBefore = guest.log.progress.length;

    guest.link.closeSocket();
    // No waitFor stands between the close and this look, so the waiting placeholders have to go
    // with the close itself. The part files of the three running downloads are left out of the
    // comparison.
    expect((await namesIn(downloads)).filter((n) => !n.endsWith(".part"))).toEqual(names(3));
    for (const name of names(3)) host.answer(name);
    await waitFor(() => finished().length === 3, "the running downloads");
    await pause(50);
    expect(host.requests).toHaveLength(3);
    // Only the three running files are reported after the close. The four dropped entries get no
    // further report, not even a failure.
    const later = guest.log.progress.slice(reportsBefore);
    expect(new Set(later.map((u) => u.filename))).toEqual(new Set(names(3)));
    expect(finished().every((u) => !u.failed)).toBe(true);
    expect(await namesIn(downloads)).toEqual(names(3));
  });

  it("on disposal stops the running downloads too, and only the part of a body cut mid-way stays", async () => {
    host.announce(names(4).map((name) => ({ name, size: 1_000 })));
    await waitFor(() => host.requests.length === 3, "three downloads");
    const cut = host.requestFor("f1.txt").response;
    cut.writeHead(200, { "Content-Length": 1_000 });
    cut.write("partial");
    // The part is kept only if bytes have reached it, so the disposal must not come before the
    // first bytes are counted.
    await waitFor(() => guest.log.of("f1.txt", true).some((u) => u.count > 0), "part of a body");

    // The checks below follow without waiting: when dispose() resolves, the endings have been
    // reported and the files cleaned up.
    await guest.link.dispose();
    expect(
      finished()
        .map((u) => [u.filename, u.failed])
        .sort(),
    ).toEqual([
      ["f1.txt", true],
      ["f2.txt", true],
      ["f3.txt", true],
    ]);
    expect(await visible()).toEqual([]);
    // "partial" is 7 bytes long. The other two had received nothing, so no part of them was worth
    // keeping.
    expect(await keptParts()).toEqual([{ path: "/phone/f1.txt", written: 7 }]);
    expect(failures().map((line) => line.slice(line.lastIndexOf(": ") + 2))).toEqual([
      "aborted",
      "aborted",
      "aborted",
    ]);
  });
});

describe("connections", () => {
  it("carry the next download when the peer leaves them open, and not when it says close", async () => {
    host.announce([{ name: "a.txt" }, { name: "b.txt" }]);
    await waitFor(() => host.requests.length === 2, "two downloads");
    host.answer("a.txt");
    host.answer("b.txt");
    await waitFor(() => finished().length === 2, "two downloads to end");
    host.announce([{ name: "c.txt" }, { name: "d.txt" }]);
    await waitFor(() => host.requests.length === 4, "two more");
    // Both new requests travelled on the connections of a.txt and b.txt, so the count is still
    // two.
    expect(host.fileConnections()).toBe(2);
    host.answer("c.txt", "hello", { Connection: "close" });
    host.answer("d.txt");
    await waitFor(() => finished().length === 4, "those to end");
    host.announce([{ name: "e.txt" }, { name: "f.txt" }]);
    await waitFor(() => host.requests.length === 6, "the last two");
    // c.txt's answer closed its connection and d.txt's stayed open. Of the last two requests one
    // reuses that connection and the other opens a new one: 2 + 1 = 3.
    expect(host.fileConnections()).toBe(3);
    host.answer("e.txt");
    host.answer("f.txt");
    await waitFor(() => finished().length === 6, "every download");
    expect(finished().every((u) => !u.failed)).toBe(true);
  });

  it("ask once more on a new connection when a kept one closes unanswered", async () => {
    host.announce([{ name: "a.txt" }]);
    await waitFor(() => host.requests.length === 1, "the first download");
    host.answer("a.txt");
    await waitFor(() => finished().length === 1, "it to end");
    host.announce([{ name: "b.txt" }]);
    await waitFor(() => host.requests.length === 2, "the second request");
    // The peer drops the kept connection just as the request arrives on it.
    host.requestFor("b.txt").request.socket.destroy();
    await waitFor(() => host.requests.length === 3, "the request once more");
    // a.txt and the first request for b.txt shared one connection, and the repeat came on a
    // second.
    expect(host.fileConnections()).toBe(2);
    host.answer("b.txt");
    await waitFor(() => finished().length === 2, "the second download");
    expect(finished()[1]).toMatchObject({ filename: "b.txt", failed: false, count: 5 });
    // The dropped attempt is not reported as a failure, because nothing had been answered and the
    // second attempt succeeded.
    expect(failures()).toEqual([]);
  });
});

describe("slow and oversized bodies", () => {
  // The step, in milliseconds, by which the manual clock is moved. It equals the 30 s over which
  // the guest measures the rate, as the log line below shows.
  const window = 30_000;

  it("fail a trickle below the minimum rate; it holds up nothing meanwhile", async () => {
    host.announce(names(4).map((name) => ({ name, size: 1_000 })));
    await waitFor(() => host.requests.length === 3, "three downloads");
    const drip = host.requestFor("f1.txt").response;
    drip.writeHead(200, { "Content-Length": 1_000 });
    drip.write("x");
    // The byte has to be counted before the clock moves, because the expected log line names
    // exactly 1 byte in the window.
    await waitFor(() => guest.log.of("f1.txt", true).some((u) => u.count === 1), "the first byte");
    host.answer("f2.txt", "a".repeat(1_000));
    await waitFor(() => host.requests.length === 4, "the fourth download");
    host.answer("f3.txt", "a".repeat(1_000));
    host.answer("f4.txt", "a".repeat(1_000));
    await waitFor(() => finished().length === 3, "the others");
    expect(finished().every((u) => !u.failed)).toBe(true);

    // By now the other three have ended, so the trickle is the only download that the passing time
    // can affect.
    timers.advance(window);
    await waitFor(() => finished().length === 4, "the trickle to fail");
    expect(finished()[3]).toMatchObject({ filename: "f1.txt", count: 1, failed: true });
    expect(failures()).toEqual([expect.stringMatching(/f1\.txt: too slow: 1 bytes in 30 s$/)]);
    expect(await visible()).toEqual(names(4).slice(1));
    // Even a single byte is kept as a part when a body is given up for being slow, so the next
    // attempt can go on from there.
    expect(await keptParts()).toEqual([{ path: "/phone/f1.txt", written: 1 }]);
  });

  it("let a slow but steady body through, yet not past its deadline", async () => {
    // 163,840 bytes in 30 s are about 5,461 bytes per second. The 130,000 bytes per window of
    // endless.bin, about 4,333 per second, pass the minimum rate as well, so only the deadline can
    // end it.
    const chunk = Buffer.alloc(160 * 1024, 7); // about 5 KiB/s over a window
    host.announce([
      { name: "steady.bin", size: 3 * chunk.length },
      { name: "endless.bin", size: 1_000_000 },
    ]);
    await waitFor(() => host.requests.length === 2, "both downloads");
    const steady = host.requestFor("steady.bin").response;
    const endless = host.requestFor("endless.bin").response;
    steady.writeHead(200, { "Content-Length": 3 * chunk.length });
    endless.writeHead(200, { "Content-Length": 1_000_000 });
    // 1,000,000 bytes at 16 KiB/s after 120 s: a deadline of 181 s.
    for (let step = 1; step <= 7; step++) {
      if (step <= 3) steady.write(chunk);
      endless.write(chunk.subarray(0, 130_000));
      // Waits until the bytes of this window are counted. If the clock moved first, the window
      // would look empty and the rate check would fail the download instead.
      await waitFor(
        () => guest.log.of("endless.bin", true).some((u) => u.count === step * 130_000),
        `window ${step}`,
      );
      if (step === 3) steady.end();
      timers.advance(window);
    }
    await waitFor(() => finished().length === 2, "both to end");
    expect(finished().map((u) => [u.filename, u.failed])).toEqual([
      ["steady.bin", false],
      ["endless.bin", true],
    ]);
    expect(failures()).toEqual([
      expect.stringMatching(/endless\.bin: too slow: not done within 181 s$/),
    ]);
  });

  it("fail a body larger than announced at that point, writing nothing beyond it", async () => {
    host.announce([
      { name: "declared.bin", size: 10 },
      { name: "streamed.bin", size: 10 },
    ]);
    await waitFor(() => host.requests.length === 2, "both downloads");
    const declared = host.requestFor("declared.bin").response;
    // 200 MiB is 209,715,200 bytes, the figure in the log line. The header alone is enough to fail
    // this download, which is why its count stays at 0.
    declared.writeHead(200, { "Content-Length": 200 * 1024 * 1024 });
    declared.write(Buffer.alloc(65_536));
    // No length: the body just keeps coming.
    const streamed = host.requestFor("streamed.bin");
    streamed.response.writeHead(200);
    let sent = 0;
    let stopped = false;
    streamed.request.socket.once("close", () => {
      stopped = true;
    });
    // Writes until the guest closes the connection. The limit of 64 MiB keeps the test from
    // running on if it does not.
    while (!stopped && sent < 64 * 1024 * 1024) {
      const more = streamed.response.write(Buffer.alloc(65_536, 1));
      sent += 65_536;
      // After the guest has closed the connection a "drain" may not come at all, so the pause lets
      // the loop look at `stopped` again.
      if (!more) await Promise.race([once(streamed.response, "drain"), pause(100)]);
    }
    await waitFor(() => finished().length === 2, "both to fail");
    expect(stopped).toBe(true);
    // Allows for what the socket buffers take in before the close is noticed, but stays well below
    // the loop's own limit.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
    expect(finished().every((u) => u.failed)).toBe(true);
    expect(guest.log.of("declared.bin", true).every((u) => u.count === 0)).toBe(true);
    expect(guest.log.of("streamed.bin", true).every((u) => u.count <= 10)).toBe(true);
    // Unlike a body that was cut, an oversized one leaves no part behind: its bytes cannot belong
    // to the file that was announced.
    expect(await namesIn(downloads)).toEqual([]);
    expect(failures().sort()).toEqual([
      expect.stringMatching(/declared\.bin: larger than announced: 209715200 > 10 bytes$/),
      expect.stringMatching(/streamed\.bin: larger than announced: more than 10 bytes$/),
    ]);
  });
});

describe("failed downloads", () => {
  it("leave nothing behind but the part of a body cut mid-way, and say why in one log line each", async () => {
    host.announce([
      { name: "missing.txt" },
      { name: "broken.txt" },
      { name: "cut.txt", size: 100_000 },
      { name: "reset.txt" },
    ]);
    await waitFor(() => host.requests.length === 3, "three downloads");
    const missing = host.requestFor("missing.txt").response;
    missing.writeHead(404, { Connection: "close" });
    missing.end("not found");
    const broken = host.requestFor("broken.txt").response;
    broken.writeHead(500);
    broken.end();
    // The connection drops in the middle of the body.
    const cut = host.requestFor("cut.txt");
    cut.response.writeHead(200, { "Content-Length": 100_000 });
    // The connection is destroyed in the write callback, once the 50,000 bytes have been handed
    // on. Destroying it right after write() could lose them and change the count expected below.
    cut.response.write(Buffer.alloc(50_000, 1), () => cut.request.socket.destroy());
    await waitFor(() => host.requests.length === 4, "the fourth download");
    host.requestFor("reset.txt").request.socket.destroy();

    await waitFor(() => finished().length === 4, "every download");
    expect(finished().every((u) => u.completed && u.failed)).toBe(true);
    const cutReports = guest.log.of("cut.txt", true);
    expect(cutReports.at(-1)).toMatchObject({ count: 50_000, total: 100_000 });
    // Without an answer the last report has a total of 0, although 5 bytes were announced.
    expect(guest.log.of("reset.txt", true).at(-1)).toMatchObject({ count: 0, total: 0 });
    expect(await visible()).toEqual([]);
    expect(await keptParts()).toEqual([{ path: "/phone/cut.txt", written: 50_000 }]);
    // Requires exactly one log line for the name and returns what follows "/name: ". The 3 added
    // to the name's length covers the slash, the colon and the space: 10 characters for "cut.txt".
    const reason = (name: string) => {
      const lines = failures().filter((line) => line.includes(`/${name}: `));
      expect(lines).toHaveLength(1);
      return lines[0].slice(lines[0].indexOf(`/${name}: `) + name.length + 3);
    };
    // A short error body is quoted after the status. The 500 had none, so its line ends with the
    // number.
    expect(reason("missing.txt")).toBe('status 404 "not found"');
    expect(reason("broken.txt")).toBe("status 500");
    // Both wordings are accepted, since the same drop may be seen as an early end of the body or
    // as a reset.
    expect(reason("cut.txt")).toMatch(
      /^(the body ended after 50000 of 100000 bytes|connection error: ECONNRESET)$/,
    );
    expect(reason("reset.txt")).toMatch(
      /^(the connection closed before an answer|connection error: ECONNRESET)$/,
    );
  });

  it("fail at once when no name can be claimed", async () => {
    // A plain file stands where the download folder should be, so no placeholder can be created
    // under that path.
    await writeFile(join(root, "not-a-folder"), "");
    await guest.link.connectToSocket(
      join(root, "not-a-folder/"),
      HOST,
      () => {},
      guest.log.onText,
      guest.log.onProgress,
    );
    // Two accepted and one open means that the old connection has gone. The announcement then
    // reaches the guest once, with the unusable folder in effect.
    await waitFor(
      () => host.connections() === 2 && host.openConnections() === 1,
      "the new connection",
    );
    host.announce([{ name: "x.txt" }]);
    await waitFor(() => finished().length === 1, "the failure");
    expect(finished()[0]).toMatchObject({
      filename: "x.txt",
      completed: true,
      failed: true,
      count: 0,
    });
    await pause(150);
    // The failure comes before any request: without a name there is nowhere to put the body.
    expect(host.requests).toEqual([]);
  });
});

describe("announced entries", () => {
  it("get unique names in arrival order, across announcements", async () => {
    host.announce(["a.jpg", "a.jpg", "backup.tar.gz", "README"].map((name) => ({ name })));
    // No request is answered in this test, so the first four names are still held by placeholders
    // when the later entries arrive.
    await waitFor(() => guest.log.progress.length === 4, "the first entries");
    host.announce(["a.jpg", "backup.tar.gz", "README"].map((name) => ({ name })));
    await waitFor(() => guest.log.progress.length === 7, "the later entries");
    // The number goes before the last extension, so "backup.tar.gz" becomes "backup.tar(1).gz";
    // without an extension it goes at the end. Counting goes on across announcements: the third
    // "a.jpg" is a(2).jpg.
    expect(guest.log.progress.map((u) => u.filename)).toEqual([
      "a.jpg",
      "a(1).jpg",
      "backup.tar.gz",
      "README",
      "a(2).jpg",
      "backup.tar(1).gz",
      "README(1)",
    ]);
    expect(guest.log.progress[1].path).toBe(join(downloads, "a(1).jpg"));
  });

  it("are named in runs a little ahead of the downloads, each run as downloads make room", async () => {
    // Counts distinct names, because a download that has started sends further reports under the
    // same name.
    const named = () => new Set(guest.log.progress.map((u) => u.filename)).size;
    host.announce(names(1000).map((name) => ({ name })));
    await waitFor(() => host.requests.length > 0, "the first download");
    // The first request goes out before all thousand entries have names, so downloads do not wait
    // for the naming to finish.
    expect(named()).toBeLessThan(1000);
    // Three running and a few runs waiting: that many placeholders, that many reports.
    const most = NAMED_AHEAD + 3;
    await waitFor(() => named() === most, "the names ahead");
    await pause(100);
    // While no request is answered, each named entry has given one report, so the length of the
    // log equals the number of names.
    expect(guest.log.progress).toHaveLength(most);
    const placeholders = (await namesIn(downloads)).filter((name) => !name.endsWith(".part"));
    expect(placeholders).toHaveLength(most);

    // Every download that ends makes room; a run of names follows once a run's room is free.
    let answered = 0;
    while (named() === most) {
      await waitFor(() => host.requests.length > answered, "the next download");
      // The index is read before it is incremented, so afterwards `answered` is the number of
      // downloads that should have ended. Answering one at a time shows exactly which ending
      // triggers the next run.
      host.answer(requested()[answered++] ?? "");
      await waitFor(() => finished().length === answered, "its end");
    }
    // A run is 64 names long and is not claimed until 64 places are free: 63 endings add no name,
    // the 64th adds them all.
    expect(answered).toBe(64);
    expect(named()).toBe(most + 64);
  });

  it("are queued only when they point at a peer's /file endpoint, and never for the guest's own files", async () => {
    // The first three are passed over for a wrong port, for the guest's own address and for a
    // scheme other than http. The valid entry comes last, so its request shows that the others
    // have been dealt with.
    host.send(
      [
        entry(1, `http://127.0.0.9:8080/file?path=/x&id=1`),
        entry(1, `http://${GUEST}:4045/file?path=/phone/own.txt&id=2`),
        entry(1, "ftp://127.0.0.9/x"),
        entry(5, host.url("good.txt", 3)),
      ].join(entrySeparator),
    );
    await waitFor(() => host.requests.length === 1, "the one request");
    host.answer("good.txt");
    await waitFor(() => finished().length === 1, "the download");
    // Entries that are passed over leave no trace: no progress report, not even a failed one, and
    // no placeholder.
    expect(new Set(guest.log.progress.map((u) => u.filename))).toEqual(new Set(["good.txt"]));
    expect(await namesIn(downloads)).toEqual(["good.txt"]);
  });

  it("keep working with an unreadable size or no id", async () => {
    host.send(entry("lots", `http://${HOST}:4045/file?path=/phone/odd.txt`));
    await waitFor(() => host.requests.length === 1, "the request");
    const [queued] = guest.log.progress;
    // A size that is not a number is taken as 0, which here means unknown: the 12 bytes that
    // arrive later are not treated as too many.
    expect(queued).toMatchObject({ filename: "odd.txt", total: 0 });
    expect(queued.id).toBeLessThan(10_000);
    // The guest makes up an id for its own reports but does not send it: the request carries no id
    // because the announcement had none.
    expect([...host.requests[0].query.keys()]).toEqual(["path", "cancel"]);
    host.answer("odd.txt", "twelve bytes");
    await waitFor(() => finished().length === 1, "the download");
    // The total is corrected from 0 to the 12 bytes received, and the made-up id stays the same
    // from the first report to the last.
    expect(finished()[0]).toMatchObject({ count: 12, total: 12, failed: false, id: queued.id });
  });
});

describe("texts from the host", () => {
  it("arrive whole when they carry no sender tag", async () => {
    host.send("no tag at all");
    // The text is split at the first "@" only, so a later one remains part of the text.
    host.send("140@tagged@twice");
    await waitFor(() => guest.log.texts.length === 2, "the texts");
    expect(guest.log.texts).toEqual(["no tag at all", "tagged@twice"]);
  });
});

describe("a body cut mid-way, announced again", () => {
  // The bytes count up and start again after 255: byte 400 is 144, while byte 0 is 0. A rest
  // joined to the part from the wrong position would therefore not compare equal.
  const content = Buffer.from(Array.from({ length: 1_000 }, (_, i) => i % 256));

  /** Cuts "clip.bin" after 400 bytes, then announces it again: its second request. */
  async function cutThenAgain(): Promise<HeldRequest> {
    host.announce([{ name: "clip.bin", size: 1_000 }]);
    await waitFor(() => host.requests.length === 1, "the download");
    const cut = host.requestFor("clip.bin");
    cut.response.writeHead(200, { "Content-Length": 1_000 });
    cut.response.write(content.subarray(0, 400), () => cut.request.socket.destroy());
    await waitFor(() => finished().length === 1, "the cut");
    expect(await keptParts()).toEqual([{ path: "/phone/clip.bin", written: 400 }]);
    // The id differs from the first announcement and the part is still used, so it is found by
    // what was announced as path and size and not by id.
    host.announce([{ name: "clip.bin", size: 1_000, id: 2 }]);
    await waitFor(() => host.requests.length === 2, "the second request");
    return host.requestFor("clip.bin", -1);
  }

  // Reads the first visible file under whatever name it was given, so it is meant for the time
  // after the download has ended and one file is there.
  const saved = async () => {
    const [name] = await visible();
    return readFile(join(downloads, name));
  };

  // The 206 carries bytes 400 to 999, 600 in all, to be added to the 400 kept. The 200 ignores the
  // range and sends all 1,000, so adding them to the part would give 1,400; both must end as the
  // same file.
  it.each([
    [
      "a 206 of the rest",
      (r: HeldRequest) => {
        r.response.writeHead(206, {
          "Content-Length": 600,
          "Content-Range": "bytes 400-999/1000",
        });
        r.response.end(content.subarray(400));
      },
    ],
    [
      "a 200 with the whole file",
      (r: HeldRequest) => {
        r.response.writeHead(200, { "Content-Length": 1_000 });
        r.response.end(content);
      },
    ],
  ])("continues the part on %s", async (_what, answer) => {
    const again = await cutThenAgain();
    expect(again.request.headers.range).toBe("bytes=400-");
    answer(again);
    await waitFor(() => finished().length === 2, "the second ending");
    // The count includes the 400 bytes from the first attempt, so it reaches the full size in both
    // cases.
    expect(finished()[1]).toMatchObject({ failed: false, count: 1_000, total: 1_000 });
    expect((await saved()).equals(content)).toBe(true);
    // Comparing all names with the visible ones shows that the part and its sidecar are gone after
    // success.
    expect(await namesIn(downloads)).toEqual(await visible());
  });

  // In neither case can the part be continued: a 416 refuses the range, and a 206 starting at byte
  // 0 does not fit behind the 400 bytes held. The guest is expected to ask again by itself.
  it.each([
    ["a 416", 416, {} as Record<string, string>],
    ["a range it did not ask for", 206, { "Content-Range": "bytes 0-999/1000" }],
  ])("fetches the file from its start after %s", async (_what, status, headers) => {
    const again = await cutThenAgain();
    again.response.writeHead(status, { "Content-Length": 0, ...headers });
    again.response.end();
    await waitFor(() => host.requests.length === 3, "a request from the start");
    const fresh = host.requestFor("clip.bin", -1);
    // The repeated request must carry no Range header, or it could run into the same answer again.
    expect(fresh.request.headers.range).toBeUndefined();
    fresh.response.writeHead(200, { "Content-Length": 1_000 });
    fresh.response.end(content);
    // The two endings are the first cut and this success. The unusable answer in between is not
    // reported as an ending.
    await waitFor(() => finished().length === 2, "the second ending");
    expect(finished()[1]).toMatchObject({ failed: false });
    expect((await saved()).equals(content)).toBe(true);
    expect(await namesIn(downloads)).toEqual(await visible());
  });

  it("keeps the part through a busy answer, and drops it for another size", async () => {
    const again = await cutThenAgain();
    again.response.writeHead(503, { "Content-Length": 4, Connection: "close" });
    again.response.end("busy");
    await waitFor(() => finished().length === 2, "the second ending");
    // A 503 says nothing about the file itself, so the 400 bytes remain good for a later attempt.
    expect(await keptParts()).toEqual([{ path: "/phone/clip.bin", written: 400 }]);
    const kept = (await namesIn(downloads)).filter((name) => name.startsWith("."));
    // One byte more in the announced size means that the file is no longer the one the part came
    // from. The request therefore starts at the beginning, without a range.
    host.announce([{ name: "clip.bin", size: 1_001, id: 3 }]);
    await waitFor(() => host.requests.length === 3, "the third request");
    expect(host.requestFor("clip.bin", -1).request.headers.range).toBeUndefined();
    const now = await namesIn(downloads);
    // Compares by name, because the new download may already have a hidden part file of its own.
    // Only the old part and its sidecar must be gone.
    expect(kept.filter((name) => now.includes(name))).toEqual([]);
  });
});
