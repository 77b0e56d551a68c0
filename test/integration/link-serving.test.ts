/*
 * Checks what a host answers on its HTTP port: which requests get a file, with which status,
 * headers and bytes, and when the connection is kept, closed or cut. Before each test a host is
 * opened on a new directory; `announce` then writes a file and offers it, and the path and id it
 * returns go through `fileQuery` into a request target. `request` is for tests that need a parsed
 * answer, `rawConnection` for those that depend on exact bytes, pipelining or the moment of
 * closing. Many tests also read the host's progress log, since a transfer has to be reported
 * correctly as well as served.
 */
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { truncate, writeFile } from "node:fs/promises";
import { get, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { escapePath } from "../../src/common/link-protocol/index.js";
import {
  captureLog,
  disposeLinks,
  namesIn,
  type OpenLink,
  openGuest,
  openHost,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

/**
 * The requests below always use port 4045, and two hosts cannot listen on one port at the same
 * address, so hosts running at the same time need addresses of their own.
 */
const HOST = "127.0.0.110";
const GUEST = "127.0.0.111";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** GET on the host with a raw path and query; null when the request fails. */
function request(path: string, headers: Record<string, string> = {}): Promise<Answer | null> {
  // Failures resolve to null instead of rejecting, so a test's `answer?.status` becomes undefined
  // and fails its expectation. Without a shared agent, no request travels on a connection left
  // over from an earlier one.
  return new Promise((resolve) => {
    get({ host: HOST, port: 4045, path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on("error", () => resolve(null));
    }).on("error", () => resolve(null));
  });
}

/** A connection of its own to the host's port: raw requests in, every byte that comes back. */
function rawConnection() {
  // Latin-1 turns each byte into one character and back, so lengths and positions in `received`
  // count bytes and binary bodies come through unchanged.
  const socket = connect({ host: HOST, port: 4045 });
  let received = "";
  socket.on("data", (data: Buffer) => {
    received += data.toString("latin1");
  });
  // Listens from the start, so a close that happens before a test begins to wait is not missed.
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  // An 'error' event without a listener would be thrown and stop the run. The close that follows
  // an error is what the tests look at.
  socket.on("error", () => {});
  return {
    send: (text: string) => socket.write(text, "latin1"),
    /** Sends the last bytes and closes this side for writing. */
    sendLast: (text: string) => socket.end(text, "latin1"),
    /** Reads nothing more: what the host sends stays in the sockets' buffers. */
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    received: () => received,
    closed,
    /** Resolves to true once the host closed it, false after `ms` without. */
    closesWithin: (ms: number) =>
      Promise.race([
        closed.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
  };
}

/**
 * The path is escaped first and then encoded for the URL, so decoding the query gives the host the
 * escaped form and not the plain path.
 */
const fileQuery = (path: string, id: number, cancel = "false") =>
  `/file?path=${encodeURIComponent(escapePath(path))}&id=${id}&cancel=${cancel}`;

let root: string;
let host: OpenLink;
let logLines: string[];

// The log is captured before the host opens, so nothing the host writes is lost. The host runs
// without any guest here; a test that needs one opens it itself.
beforeEach(async () => {
  root = await tempDir();
  logLines = captureLog();
  host = await openHost(HOST, join(root, "downloads/"));
});

afterEach(async () => {
  await disposeLinks();
  await removeDir(root);
});

/**
 * The file has to exist before it is offered. Without an announcement `update` is undefined and
 * reading its id throws here, before the test itself starts.
 */
async function announce(
  name: string,
  content: Buffer | string,
): Promise<{ path: string; id: number }> {
  const path = join(root, name);
  await writeFile(path, content);
  const [update] = (await host.link.sendFiletoSocket([path])) ?? [];
  return { path, id: update.id };
}

describe("serving /file", () => {
  it("keeps its event loop turning while a big file streams to a reader that keeps up", async () => {
    // A reader in another process empties the socket as fast as the host fills it, and a file of
    // zeros reads as fast as memory: the socket never makes the serving loop wait, so only the
    // loop itself can give the engine's other work its turns.
    const { path, id } = await announce("zeros.bin", "");
    // Offered empty and then stretched to 2 GiB, which reads back as zeros without the test having
    // to write them. The final count of 2 ** 31 shows that the size is taken when the file is
    // served, not when it was announced.
    await truncate(path, 2 ** 31);
    const reader = spawn(process.execPath, [
      "-e",
      `require("node:http").get(${JSON.stringify(`http://${HOST}:4045${fileQuery(path, id)}`)}, (r) => r.resume().on("end", () => process.exit(0)));`,
    ]);
    // Waits for the process to exit, not for a good result; whether the whole file went out is
    // settled by the host's final report.
    const ended = new Promise((resolve) => reader.once("exit", resolve));
    let latest = 0;
    let tick = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      // Keeps the longest gap seen between two ticks of a 10 ms timer. If the serving loop held
      // the thread for 600 ms, one gap would be at least that long and break the limit of 500 ms.
      latest = Math.max(latest, now - tick);
      tick = now;
    }, 10);
    await ended;
    clearInterval(timer);
    await waitFor(() => host.log.finished(false).length === 1, "the final report");
    expect(host.log.finished(false)[0]).toMatchObject({ count: 2 ** 31, failed: false });
    expect(latest).toBeLessThan(500);
  }, 60_000);

  it("cuts a requester that takes nothing of the body for 30 s, and the file fails", async () => {
    // A requester whose network went: it neither reads nor closes, so only the host can end it.
    const { path, id } = await announce("stalled.bin", "");
    // 64 MiB is meant to be far more than the sockets' buffers hold, so the host's writing really
    // comes to a stop once the reader pauses.
    await truncate(path, 64 * 2 ** 20);
    const stalled = rawConnection();
    stalled.send(`GET ${fileQuery(path, id)} HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`);
    await waitFor(() => stalled.received().startsWith("HTTP/1.1 200"), "the answer's head");
    stalled.pause();
    // A timeout put off once takes two rounds of 30 s, about 60 s in all, so the wait below allows
    // 75 s and the whole test 90 s.
    const started = Date.now();
    // Node's socket timeout takes a write still under way at its first look for activity.
    await waitFor(() => host.log.finished(false).length === 1, "the final report", 75_000);
    expect(host.log.finished(false)[0]).toMatchObject({ failed: true });
    // The clock starts after the head has arrived, when the last write may already lie a little
    // way back, so the lower bound is 25 s and not the full 30 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25_000);
    // Reading again, the requester finds its connection cut short.
    stalled.resume();
    expect(await stalled.closesWithin(5_000)).toBe(true);
    // The received text includes the head and is still shorter than the body alone, so the file
    // cannot have arrived whole.
    expect(stalled.received().length).toBeLessThan(64 * 2 ** 20);
  }, 90_000);

  // The edge case for cutting into blocks: 65,536 bytes must not lead to an empty second block,
  // which would show up as one more report.
  it("streams a file of exactly one block as one block", async () => {
    const content = Buffer.alloc(65_536, 1);
    const { path, id } = await announce("block.bin", content);
    const answer = await request(fileQuery(path, id));
    expect(answer?.status).toBe(200);
    expect(answer?.headers["content-length"]).toBe("65536");
    expect(answer?.body.equals(content)).toBe(true);
    await waitFor(() => host.log.finished(false).length === 1, "the final report");
    // One report for the block and one for the end. Both carry the full count, so it is
    // `completed` that tells them apart, not the count.
    expect(
      host.log.of("block.bin", false).map((u) => [u.count, u.total, u.completed, u.failed]),
    ).toEqual([
      [65_536, 65_536, false, false],
      [65_536, 65_536, true, false],
    ]);
  });

  it("cuts larger files into blocks of at most 64 KiB and names their type", async () => {
    const { path, id } = await announce("clip.mp4", Buffer.alloc(3 * 65_536 + 10, 2));
    const answer = await request(fileQuery(path, id));
    expect(answer?.headers["content-type"]).toBe("video/mp4");
    expect(answer?.body.length).toBe(3 * 65_536 + 10);
    await waitFor(() => host.log.finished(false).length === 1, "the final report");
    // Three full blocks add up to 196,608 and the last 10 bytes make 196,618. The final report
    // repeats that count, hence five entries for four blocks.
    expect(host.log.of("clip.mp4", false).map((u) => u.count)).toEqual([
      65_536, 131_072, 196_608, 196_618, 196_618,
    ]);
    expect(logLines).toContain(`<<<<<<<<< SENDING >>>>>>>>> ${path}`);
  });

  it("serves an unknown type as text/plain and keeps escaped characters in the path", async () => {
    // The name holds characters that mean something in a query, such as '&', '=', '?', '%' and
    // '+'. Any of them decoded wrongly would give another path, and the answer would be 404.
    const { path, id } = await announce("a&b=c?d 100%+.unknownext", "odd");
    const answer = await request(fileQuery(path, id));
    expect(answer?.status).toBe(200);
    expect(answer?.headers["content-type"]).toBe("text/plain");
    expect(answer?.body.toString()).toBe("odd");
  });

  // The edges of the rule: a name without a dot has no extension even if it spells one, case does
  // not matter, and a leading dot counts, so ".png" is an image.
  it.each([
    ["mp4", "text/plain"],
    ["README", "text/plain"],
    ["song.MP3", "audio/mpeg"],
    [".png", "image/png"],
  ])("types %j by the extension after its last '.'", async (name, type) => {
    const { path, id } = await announce(name, "x");
    expect((await request(fileQuery(path, id)))?.headers["content-type"]).toBe(type);
  });

  it("answers a cancel with 'cancelled' and no data, and reports it", async () => {
    const { path, id } = await announce("movie.mkv", Buffer.alloc(1000));
    const answer = await request(fileQuery(path, id, "true"));
    expect(answer?.status).toBe(200);
    expect(answer?.body.toString()).toBe("cancelled");
    await waitFor(() => host.log.progress.length === 1, "the cancel report");
    // A cancel is logged as completed and failed at once: the transfer is over, yet none of the
    // 1,000 bytes moved.
    expect(host.log.progress[0]).toMatchObject({
      count: 0,
      total: 1000,
      completed: true,
      failed: true,
      id,
    });
    expect(logLines).toContain(`<<<<<<<<< CANCELLED >>>>>>>>> ${path}`);
  });

  it("knows only announced files, by path and id together", async () => {
    const { path, id } = await announce("shared.txt", "x");
    const unannounced = join(root, "secret.txt");
    await writeFile(unannounced, "not for you");
    // A real path with a borrowed id, a real id with the wrong number, and an empty or absent path
    // all get the same 404, so the answer does not tell whether a file exists.
    for (const query of [
      fileQuery(unannounced, id),
      fileQuery(path, id + 1),
      "/file?path=&id=0",
      "/file?id=1",
      fileQuery("/etc/passwd", id),
    ]) {
      const answer = await request(query);
      expect(answer?.status, query).toBe(404);
      expect(answer?.body.toString()).toBe("not found");
    }
    // A refused request must not look like a transfer in the log.
    expect(host.log.progress).toEqual([]);
  });

  it("is not the place for other requests, however odd their target", async () => {
    expect((await request("/file"))?.status).toBe(404);
    expect((await request("/other?path=/x"))?.status).toBe(404);
    expect((await request("/ws?as=x"))?.status).toBe(400);
    // The first two cannot be parsed as URLs, and "%E0%A4%A" is a broken escape that makes
    // `decodeURIComponent` throw. They have to end as a 404 and not as an exception in the host.
    for (const target of ["//[", "http://[", "/file?path=%E0%A4%A&id=%"]) {
      expect((await request(target))?.status, target).toBe(404);
    }
    // An ordinary download afterwards shows that the host survived the malformed targets.
    const { path, id } = await announce("still.txt", "served");
    expect((await request(fileQuery(path, id)))?.body.toString()).toBe("served");
  });

  it("fails a file deleted after it was announced, and the requester keeps nothing", async () => {
    const guest = await openGuest(HOST, GUEST, join(root, "guest/"));
    await waitFor(() => host.log.peers.length === 1, "the guest");
    const path = join(root, "gone.txt");
    await writeFile(path, "soon gone");
    // The removal comes right after this await, in the same turn. Awaiting it would give the
    // guest, which runs in the same process, a chance to open the file first.
    await host.link.sendFiletoSocket([path]);
    // At once: the guest starts downloading as soon as the announcement reaches it.
    rmSync(path);
    await waitFor(() => guest.log.finished(true).length === 1, "the failed download");
    expect(guest.log.finished(true)[0]).toMatchObject({
      filename: "gone.txt",
      completed: true,
      failed: true,
    });
    // Not even a hidden part may be left, since no byte of the file ever came.
    expect(await namesIn(join(root, "guest"))).toEqual([]);
    // Its sender hears it too: otherwise it would wait for the file for good.
    await waitFor(() => host.log.progress.length === 1, "the host's ending");
    expect(host.log.progress[0]).toMatchObject({
      filename: "gone.txt",
      completed: true,
      failed: true,
      reason: "missing",
    });
  });
});

describe("a range of /file", () => {
  // The pattern repeats every 251 bytes, and 65,536 leaves a remainder of 25 when divided by 251.
  // Bytes one block apart therefore differ, and a range served from the wrong block fails the
  // comparison.
  const content = Buffer.from(Array.from({ length: 3 * 65_536 + 100 }, (_, i) => (i * 7) % 251));
  const size = content.length;

  // With 196,708 bytes the last position is 196,707. The third case asks for that single byte, and
  // the last one asks beyond the end and is cut back to it.
  it.each([
    ["bytes=1000-", 1000, size - 1],
    ["bytes=0-", 0, size - 1],
    [`bytes=${size - 1}-`, size - 1, size - 1],
    ["bytes=70000-", 70_000, size - 1],
    [`bytes=5-${size + 500}`, 5, size - 1],
  ])(
    "answers %s with 206 and the rest of the file, which then has moved",
    async (range, from, to) => {
      const { path, id } = await announce("clip.mp4", content);
      const answer = await request(fileQuery(path, id), { Range: range });
      expect(answer?.status).toBe(206);
      expect(answer?.headers["content-range"]).toBe(`bytes ${from}-${to}/${size}`);
      // Both ends of a range are included, hence the one added: from 70,000 to 196,707 makes
      // 126,708 bytes.
      expect(answer?.headers["content-length"]).toBe(String(to + 1 - from));
      expect(answer?.headers["content-type"]).toBe("video/mp4");
      expect(answer?.body.equals(content.subarray(from, to + 1))).toBe(true);
      await waitFor(() => host.log.finished(false).length === 1, "the final report");
      // The count is a position in the file, not the bytes of this answer: a range from 1,000
      // still ends at the full size and counts as a success.
      expect(host.log.finished(false)[0]).toMatchObject({
        count: size,
        total: size,
        failed: false,
      });
    },
  );

  it("answers a range that ends inside the file with its bytes, and the file has not moved", async () => {
    const { path, id } = await announce("part.bin", content);
    const answer = await request(fileQuery(path, id), { Range: "bytes=100-70099" });
    expect(answer?.status).toBe(206);
    expect(answer?.headers["content-range"]).toBe(`bytes 100-70099/${size}`);
    expect(answer?.body.equals(content.subarray(100, 70_100))).toBe(true);
    await waitFor(() => host.log.finished(false).length === 1, "the final report");
    // The range starts at 100 and carries 70,000 bytes, so the count stops at 70,100. That is
    // short of the file's 196,708, and the transfer is reported as failed although the answer was
    // complete.
    expect(host.log.finished(false)[0]).toMatchObject({ count: 70_100, failed: true });
  });

  // The first case starts exactly one past the last byte, the smallest start that is out of range.
  // No report is logged, as no transfer began.
  it.each([[`bytes=${size}-`], [`bytes=${size + 10}-${size + 20}`]])(
    "answers %s, outside the file, with 416 and the file's size",
    async (range) => {
      const { path, id } = await announce("short.bin", content);
      const answer = await request(fileQuery(path, id), { Range: range });
      expect(answer?.status).toBe(416);
      expect(answer?.headers["content-range"]).toBe(`bytes */${size}`);
      expect(host.log.progress).toEqual([]);
    },
  );

  // Several ranges, an end before its start, a start that is no number and an unknown unit: such a
  // header is ignored, not refused, and the answer is a plain 200.
  it.each([["bytes=0-9,20-29"], ["bytes=9-2"], ["bytes=x-"], ["lines=1-"]])(
    "answers %s with the whole file",
    async (range) => {
      const { path, id } = await announce("whole.bin", content);
      const answer = await request(fileQuery(path, id), { Range: range });
      expect(answer?.status).toBe(200);
      expect(answer?.headers["content-range"]).toBeUndefined();
      expect(answer?.body.equals(content)).toBe(true);
    },
  );

  it("carries a range and then another download on one connection", async () => {
    const first = await announce("first.txt", "0123456789");
    const second = await announce("second.txt", "second body");
    const connection = rawConnection();
    // Both requests go out in one write. The second asks for the close, which lets the test simply
    // wait for the connection's end.
    connection.send(
      `GET ${fileQuery(first.path, first.id)} HTTP/1.1\r\nHost: x\r\nRange: bytes=6-\r\n\r\n` +
        `GET ${fileQuery(second.path, second.id)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    await connection.closed;
    // The second status line follows "6789" directly, so the first answer's length has to be
    // exact: 4 bytes, positions 6 to 9 of 10. The `s` flag lets the dots run across line ends.
    expect(connection.received()).toMatch(
      /^HTTP\/1\.1 206 Partial Content\r\n.*?Content-Length: 4\r\nContent-Range: bytes 6-9\/10\r\n.*?\r\n\r\n6789HTTP\/1\.1 200 OK\r\n.*?\r\n\r\nsecond body$/s,
    );
  });
});

describe("a connection to /file", () => {
  // Whatever is passed in `fields` must end in its own line break, because the one added last is
  // the empty line that closes the head.
  const get11 = (target: string, fields = "") =>
    `GET ${target} HTTP/1.1\r\nHost: x\r\n${fields}\r\n`;

  it("carries one download after another, and hands the first other request to the server", async () => {
    const first = await announce("first.txt", "first body");
    const second = await announce("second.txt", "second body");
    const connection = rawConnection();
    connection.send(get11(fileQuery(first.path, first.id)));
    await waitFor(() => connection.received().endsWith("first body"), "the first file");
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(connection.received()).toContain("Content-Length: 10\r\n");
    // A requester takes a connection as kept in HTTP/1.1 unless told otherwise, so the absence of
    // this header is what invites the next request.
    expect(connection.received()).not.toMatch(/Connection: close/i);
    // The next two in one write, as a requester that sends ahead does.
    connection.send(get11(fileQuery(second.path, second.id)) + get11("/elsewhere"));
    await connection.closed;
    // The answers come in the order of the requests, and the connection closes after the 404
    // although the requester never asked for that.
    expect(connection.received()).toMatch(
      /^HTTP\/1\.1 200 OK\r\n.*?\r\n\r\nfirst bodyHTTP\/1\.1 200 OK\r\n.*?\r\n\r\nsecond bodyHTTP\/1\.1 404 Not Found\r\n.*?\r\n\r\nnot found$/s,
    );
    await waitFor(() => host.log.finished(false).length === 2, "both final reports");
  });

  // HTTP/1.0 closes by default and 1.1 has to be told, so the two requests reach the same result
  // by different routes.
  it.each([
    ["HTTP/1.0", (target: string) => `GET ${target} HTTP/1.0\r\n\r\n`],
    ["Connection: close", (target: string) => get11(target, "Connection: close\r\n")],
  ])("closes after the body when the requester says %s", async (_what, requestOf) => {
    const { path, id } = await announce("once.txt", "only this");
    const connection = rawConnection();
    connection.send(requestOf(fileQuery(path, id)));
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n.*?Connection: close\r\n/s);
    expect(connection.received().endsWith("\r\n\r\nonly this")).toBe(true);
  });

  it("answers in full a requester that has sent all it will, then closes", async () => {
    // Larger than one piece read from disk, so that the body is still being sent when the
    // requester's end arrives.
    const content = Buffer.alloc(5 << 20, 7);
    // 5 << 20 is 5 MiB, or 5,242,880 bytes. A host that took the requester's end for a departure
    // would cut the body short.
    const { path, id } = await announce("whole.bin", content);
    const connection = rawConnection();
    connection.sendLast(get11(fileQuery(path, id)));
    await connection.closed;
    const received = Buffer.from(connection.received(), "latin1");
    // The head ends at the first empty line, and the 4 skips its two line breaks, so the rest is
    // exactly the body.
    const bodyAt = received.indexOf("\r\n\r\n") + 4;
    expect(received.length - bodyAt).toBe(content.length);
    expect(received.subarray(bodyAt).equals(content)).toBe(true);
  });

  // All three name a file that really was announced, so it is the form of the request that gets
  // refused. An answer to HEAD may carry no body, hence the empty text in that row.
  it.each([
    [
      "a download with a body",
      (target: string) => `${get11(target, "Content-Length: 3\r\n")}abc`,
      "400 Bad Request",
      "bad request",
    ],
    [
      "another method",
      (target: string) => `HEAD ${target} HTTP/1.1\r\nHost: x\r\n\r\n`,
      "405 Method Not Allowed",
      "",
    ],
    [
      "an upgrade",
      (target: string) => get11(target, "Upgrade: websocket\r\nConnection: Upgrade\r\n"),
      "404 Not Found",
      "not found",
    ],
  ])("refuses %s and closes the connection", async (_what, requestOf, status, body) => {
    const { path, id } = await announce("kept.txt", "not sent");
    const connection = rawConnection();
    connection.send(requestOf(fileQuery(path, id)));
    await connection.closed;
    expect(connection.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status}\r\n`));
    expect(connection.received().endsWith(`\r\n\r\n${body}`)).toBe(true);
    // Refused before any transfer started, so the sender hears nothing of it.
    expect(host.log.progress).toEqual([]);
  });

  it("cuts a head longer than any requester sends", async () => {
    const connection = rawConnection();
    // The head is never finished, so there is no request to answer: the host closes without
    // sending even a status line.
    connection.send(`GET /file?path=${"x".repeat(20_000)}`);
    await connection.closed;
    expect(connection.received()).toBe("");
  });

  it("lets a kept connection go when the link closes", async () => {
    const small = await announce("small.txt", "small");
    const idle = rawConnection();
    idle.send(get11(fileQuery(small.path, small.id)));
    await waitFor(() => idle.received().endsWith("small"), "the small file");
    // Still open 200 ms after the body, which proves that the connection was being kept. Without
    // this check, the close seen below might have happened before the link closed.
    expect(await idle.closesWithin(200)).toBe(false);
    host.link.closeSocket();
    // Well before a kept connection would idle out (5 s).
    expect(await idle.closesWithin(2_000)).toBe(true);
  });
});
