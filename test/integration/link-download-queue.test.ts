import { stat, writeFile } from "node:fs/promises";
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
import {
  captureLog,
  disposeLinks,
  namesIn,
  type OpenLink,
  openGuest,
  pause,
  quickTimers,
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
  readonly requests: HeldRequest[] = [];
  private readonly guests: WebSocket[] = [];
  private server: Server | null = null;

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const url = request.url ?? "";
      this.requests.push({
        query: new URLSearchParams(url.slice(url.indexOf("?") + 1)),
        request,
        response,
      });
    });
    const control = new WebSocketServer({ server, path: "/ws" });
    control.on("connection", (socket) => this.guests.push(socket));
    await new Promise<void>((resolve) => server.listen(4045, HOST, resolve));
    this.server = server;
  }

  async stop(): Promise<void> {
    for (const guest of this.guests) guest.terminate();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  connections(): number {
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
    this.send(
      files.map((f) => entry(f.size ?? 5, this.url(f.name, f.id ?? 1))).join(entrySeparator),
    );
  }

  url(name: string, id: string | number): string {
    return `http://${HOST}:4045/file?path=/phone/${escapePath(name)}&id=${id}`;
  }

  /** The held request for a name. */
  requestFor(name: string): HeldRequest {
    const found = this.requests.find((r) => r.query.get("path") === `/phone/${escapePath(name)}`);
    if (!found) throw new Error(`no request for ${name}`);
    return found;
  }

  answer(name: string, body = "hello"): void {
    const { response } = this.requestFor(name);
    response.writeHead(200, { "Content-Length": Buffer.byteLength(body) });
    response.end(body);
  }
}

const entry = (size: string | number, url: string) => `${entryMarker}${size}${sizeSeparator}${url}`;

let root: string;
let host: ScriptedHost;
let guest: OpenLink;
let downloads: string;
let timers: ReturnType<typeof quickTimers>;

beforeEach(async () => {
  root = await tempDir();
  downloads = join(root, "transfer");
  captureLog();
  host = new ScriptedHost();
  await host.start();
  timers = quickTimers();
  guest = await openGuest(HOST, GUEST, `${downloads}/`, { timers });
});

afterEach(async () => {
  await disposeLinks();
  await host.stop();
  await removeDir(root);
});

const finished = () => guest.log.finished(true);
const names = (count: number, prefix = "f") =>
  Array.from({ length: count }, (_, n) => `${prefix}${n + 1}.txt`);

describe("batches", () => {
  it("takes three, then the remaining two once all three have ended", async () => {
    host.announce(names(5).map((name) => ({ name })));
    await waitFor(() => host.requests.length === 3, "the first batch");
    expect(host.requests.map((r) => r.query.get("path")).sort()).toEqual([
      "/phone/f1.txt",
      "/phone/f2.txt",
      "/phone/f3.txt",
    ]);
    expect(host.requests.every((r) => r.query.get("cancel") === "false")).toBe(true);

    // While the batch runs, its final names hold only empty placeholders.
    expect((await stat(join(downloads, "f1.txt"))).size).toBe(0);
    expect((await namesIn(downloads)).filter((n) => n.endsWith(".part"))).toHaveLength(3);

    host.answer("f1.txt");
    host.answer("f2.txt");
    await waitFor(() => finished().length === 2, "two downloads");
    await pause(200); // several polls: the batch is not topped up
    expect(host.requests).toHaveLength(3);

    host.answer("f3.txt");
    await waitFor(() => host.requests.length === 5, "the second batch");
    for (const name of ["f4.txt", "f5.txt"]) host.answer(name);
    await waitFor(() => finished().length === 5, "every download");
    expect(finished().every((u) => !u.failed)).toBe(true);
    expect(await namesIn(downloads)).toEqual(names(5));
    expect(new Set(timers.requested)).toEqual(new Set([1000]));
  });

  it("ends only the entry that finished when two entries share an id", async () => {
    host.announce([
      { name: "a.txt", id: 7 },
      { name: "b.txt", id: 7 },
      { name: "c.txt", id: 8 },
      { name: "d.txt", id: 9 },
    ]);
    await waitFor(() => host.requests.length === 3, "the first batch");
    host.answer("b.txt");
    host.answer("c.txt");
    await waitFor(() => finished().length === 2, "two downloads");
    await pause(200);
    expect(host.requests).toHaveLength(3); // a.txt still runs
    host.answer("a.txt");
    await waitFor(() => host.requests.length === 4, "the next batch");
    host.answer("d.txt");
    await waitFor(() => finished().length === 4, "every download");
    const ended = finished().map((u) => [u.filename, u.id, u.failed]);
    expect(ended.slice(0, 2)).toEqual(
      expect.arrayContaining([
        ["b.txt", 7, false],
        ["c.txt", 8, false],
      ]),
    );
    expect(ended.slice(2)).toEqual([
      ["a.txt", 7, false],
      ["d.txt", 9, false],
    ]);
  });

  it("on closing drops the waiting entries and their placeholders; running ones still end", async () => {
    host.announce(names(7).map((name) => ({ name })));
    await waitFor(() => host.requests.length === 3, "the first batch");
    expect(await namesIn(downloads)).toHaveLength(7 + 3); // placeholders and part files
    const reportsBefore = guest.log.progress.length;

    guest.link.closeSocket();
    expect((await namesIn(downloads)).filter((n) => !n.endsWith(".part"))).toEqual(names(3));
    for (const name of names(3)) host.answer(name);
    await waitFor(() => finished().length === 3, "the running downloads");
    await pause(200);
    expect(host.requests).toHaveLength(3);
    const later = guest.log.progress.slice(reportsBefore);
    expect(new Set(later.map((u) => u.filename))).toEqual(new Set(names(3)));
    expect(finished().every((u) => !u.failed)).toBe(true);
    expect(await namesIn(downloads)).toEqual(names(3));
  });

  it("on disposal stops the running downloads too, and nothing of them stays", async () => {
    host.announce(names(4).map((name) => ({ name })));
    await waitFor(() => host.requests.length === 3, "the first batch");
    const cut = host.requestFor("f1.txt").response;
    cut.writeHead(200, { "Content-Length": 1_000 });
    cut.write("partial");
    await waitFor(() => guest.log.of("f1.txt", true).some((u) => u.count > 0), "part of a body");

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
    expect(await namesIn(downloads)).toEqual([]);
  });
});

describe("failed downloads", () => {
  it("leave nothing behind, whatever went wrong", async () => {
    host.announce([
      { name: "missing.txt" },
      { name: "broken.txt" },
      { name: "cut.txt" },
      { name: "reset.txt" },
    ]);
    await waitFor(() => host.requests.length === 3, "the first batch");
    const missing = host.requestFor("missing.txt").response;
    missing.writeHead(404, { Connection: "close" });
    missing.end("not found");
    const broken = host.requestFor("broken.txt").response;
    broken.writeHead(500);
    broken.end();
    // The connection drops in the middle of the body.
    const cut = host.requestFor("cut.txt");
    cut.response.writeHead(200, { "Content-Length": 100_000 });
    cut.response.write(Buffer.alloc(50_000, 1), () => cut.request.socket.destroy());
    await waitFor(() => host.requests.length === 4, "the second batch");
    host.requestFor("reset.txt").request.socket.destroy();

    await waitFor(() => finished().length === 4, "every download");
    expect(finished().every((u) => u.completed && u.failed)).toBe(true);
    const cutReports = guest.log.of("cut.txt", true);
    expect(cutReports.at(-1)).toMatchObject({ count: 50_000, total: 100_000 });
    expect(guest.log.of("reset.txt", true).at(-1)).toMatchObject({ count: 0, total: 0 });
    expect(await namesIn(downloads)).toEqual([]);
  });

  it("fail at once when no name can be claimed", async () => {
    await writeFile(join(root, "not-a-folder"), "");
    await guest.link.connectToSocket(
      join(root, "not-a-folder/"),
      HOST,
      () => {},
      guest.log.onText,
      guest.log.onProgress,
    );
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
    expect(host.requests).toEqual([]);
  });
});

describe("announced entries", () => {
  it("get unique names in arrival order, across announcements", async () => {
    host.announce(["a.jpg", "a.jpg", "backup.tar.gz", "README"].map((name) => ({ name })));
    await waitFor(() => guest.log.progress.length === 4, "the first entries");
    host.announce(["a.jpg", "backup.tar.gz", "README"].map((name) => ({ name })));
    await waitFor(() => guest.log.progress.length === 7, "the later entries");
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

  it("are queued only when they point at a peer's /file endpoint, and never for the guest's own files", async () => {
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
    expect(new Set(guest.log.progress.map((u) => u.filename))).toEqual(new Set(["good.txt"]));
    expect(await namesIn(downloads)).toEqual(["good.txt"]);
  });

  it("keep working with an unreadable size or no id", async () => {
    host.send(entry("lots", `http://${HOST}:4045/file?path=/phone/odd.txt`));
    await waitFor(() => host.requests.length === 1, "the request");
    const [queued] = guest.log.progress;
    expect(queued).toMatchObject({ filename: "odd.txt", total: 0 });
    expect(queued.id).toBeLessThan(10_000);
    expect([...host.requests[0].query.keys()]).toEqual(["path", "cancel"]);
    host.answer("odd.txt", "twelve bytes");
    await waitFor(() => finished().length === 1, "the download");
    expect(finished()[0]).toMatchObject({ count: 12, total: 12, failed: false, id: queued.id });
  });
});

describe("texts from the host", () => {
  it("arrive whole when they carry no sender tag", async () => {
    host.send("no tag at all");
    host.send("140@tagged@twice");
    await waitFor(() => guest.log.texts.length === 2, "the texts");
    expect(guest.log.texts).toEqual(["no tag at all", "tagged@twice"]);
  });
});
