// What a hostile or careless peer can make a link hold: control frames, queued relays, guests,
// "/file" responses and their buffers, the naming of announced entries and how many are queued.
// Bounds are shown by counts and bytes, on loopback only.

import { truncate, writeFile } from "node:fs/promises";
import { connect, createServer, type Socket } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  entryMarker,
  entrySeparator,
  escapePath,
  sizeSeparator,
} from "../../src/common/link-protocol/index.js";
import { maxFrameBytes, maxGuests } from "../../src/host/link/control-bounds.js";
import { maxQueuedEntries } from "../../src/host/link/download-queue.js";
import {
  captureLog,
  disposeLinks,
  namesIn,
  type OpenLink,
  openGuest,
  openHost,
  pause,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

const HOST = "127.0.13.1";
const GUEST = "127.0.13.2";

let root: string;
let logLines: string[];
let host: OpenLink;
/**
 * The type asks for destroy() alone, so raw sockets, wrapped WebSockets and a whole server can
 * share one cleanup list.
 */
const sockets: Array<{ destroy(): void }> = [];

beforeEach(async () => {
  root = await tempDir();
  logLines = captureLog();
  host = await openHost(HOST, join(root, "host/"));
});

afterEach(async () => {
  // The peers go first, so the links are not disposed while stalled requesters still hold
  // responses open.
  for (const socket of sockets.splice(0)) socket.destroy();
  await disposeLinks();
  await removeDir(root);
});

/**
 * Reads logLines at the time of the call, so it follows the fresh array that beforeEach assigns
 * for each test.
 */
const disconnects = () =>
  logLines.filter((line) => line === "TandemLink: A Device Disconnected from Socket!").length;

/** A guest made of ws; null when the host refused it, with the status it answered. */
async function wsGuest(name: string): Promise<{ socket: WebSocket; frames: string[] } | number> {
  const socket = new WebSocket(`ws://${HOST}:4045/ws?as=${name}&ip=127.0.13.9`);
  sockets.push({ destroy: () => socket.terminate() });
  const frames: string[] = [];
  // The listener is attached before the socket opens, so a frame sent right after the handshake is
  // not lost.
  socket.on("message", (data) => frames.push(String(data)));
  return new Promise((resolve) => {
    socket.once("open", () => resolve({ socket, frames }));
    socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.once("error", () => resolve(0));
  });
}

async function joined(name: string) {
  const guest = await wsGuest(name);
  if (typeof guest === "number") throw new Error(`${name} was refused with ${guest}`);
  return guest;
}

/** Writes a raw request and reads no more than its first bytes: a requester that does not read. */
function stalledRequest(request: string, localAddress?: string): Promise<{ head: string }> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect({ host: HOST, port: 4045, localAddress });
    sockets.push(socket);
    socket.once("error", reject);
    socket.once("data", (data) => {
      // Once paused, the socket takes nothing more from the system's buffers. They fill up, and
      // from then on the host's writes pile up on the host's side, which is the state these tests
      // need.
      socket.pause();
      resolve({ head: data.toString("latin1", 0, Math.min(data.length, 200)) });
    });
    socket.write(request);
  });
}

/**
 * Writes the whole handshake by hand, because a ws client would go on reading. The host answers
 * 101 and counts a guest that takes no frame after that.
 */
const stalledGuest = () =>
  stalledRequest(
    "GET /ws?as=stalled&ip=127.0.13.8 HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\n" +
      "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n" +
      "Sec-WebSocket-Version: 13\r\n\r\n",
  );

async function stalledFile(path: string, id: number, localAddress?: string): Promise<number> {
  // encodeURIComponent is applied on top of the link's own escaping, so that parsing the query
  // gives back the escaped path and not a plain one.
  const query = `path=${encodeURIComponent(escapePath(path))}&id=${id}&cancel=false`;
  const { head } = await stalledRequest(
    `GET /file?${query} HTTP/1.1\r\nHost: x\r\n\r\n`,
    localAddress,
  );
  // The status is the second word of the first line: "HTTP/1.1 503 ..." gives 503.
  return Number(head.split(" ")[1]);
}

/** A file big enough that a requester who does not read holds its response. */
async function bigFile(name: string): Promise<{ path: string; id: number }> {
  const path = join(root, name);
  await writeFile(path, "");
  // Extending an empty file sets its length to 64 MiB (67,108,864 bytes) without writing that much
  // data, so ten such files stay cheap to make.
  await truncate(path, 64 << 20);
  const [update] = (await host.link.sendFiletoSocket([path])) ?? [];
  return { path, id: update.id };
}

/** Sends `frames` texts of `bytes` each, waiting for the socket to drain between them. */
async function flood(socket: WebSocket, frames: number, bytes: number, until: () => boolean) {
  // The tag "9@" takes two of the bytes: for 65,536 the filler is 65,534 characters, one byte
  // each.
  const text = `9@${"x".repeat(bytes - 2)}`;
  for (let sent = 0; sent < frames && !until(); sent++) {
    socket.send(text);
    // Host and guests share this process. Without a turn of the event loop every 16 frames the
    // host could neither read the flood nor notice that a guest has stalled, and `until` would not
    // change.
    if (sent % 16 === 15) await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe("control frames", () => {
  // The second and third rows sit on either side of the limit. With the two bytes of "9@",
  // maxFrameBytes - 2 characters make a frame of exactly maxFrameBytes, and one character more
  // makes it one byte too long.
  it.each([
    ["a full phone's contact list", contactList(5_000), true],
    ["a frame just within the bound", `9@${"y".repeat(maxFrameBytes - 2)}`, true],
    ["a frame past the bound", `9@${"z".repeat(maxFrameBytes - 1)}`, false],
  ])("%s: reaches the host and the guests only when it fits", async (_what, text, arrives) => {
    const sender = await joined("sender");
    const listener = await joined("listener");
    await waitFor(() => host.log.peers.length === 2, "both guests");
    // Listening starts before the send, since the close may follow the frame at once.
    const closed = new Promise<number>((resolve) => sender.socket.once("close", resolve));
    sender.socket.send(text);
    if (arrives) {
      await waitFor(() => listener.frames.length === 1, "the relayed frame");
      expect(listener.frames[0]).toBe(text);
      // Guests receive the frame with its tag, while the host's app gets what follows the first
      // "@".
      expect(host.log.texts).toEqual([text.slice(text.indexOf("@") + 1)]);
    } else {
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await closed).toBe(1009);
      await waitFor(() => disconnects() === 1, "the host to let the sender go");
      expect(host.link.sendStringToSocket("after")).toBe(true);
      await waitFor(() => listener.frames.length === 1, "the next text");
      // The listener's first frame is the host's next text, which shows that no piece of the
      // oversized frame was relayed. The host puts "1@" before its own texts.
      expect(listener.frames).toEqual(["1@after"]);
      expect(host.log.texts).toEqual([]);
    }
  });

  it("are not sent at all when too large for the peer, and the connection stays", async () => {
    const guest = await openGuest(HOST, GUEST, join(root, "guest/"));
    await waitFor(() => host.log.peers.length === 1, "the guest");
    // The text alone already fills the limit, and the host's two-byte tag pushes the frame over
    // it. The call reports this with false and sends nothing.
    expect(host.link.sendStringToSocket("w".repeat(maxFrameBytes))).toBe(false);
    expect(host.link.sendStringToSocket("small")).toBe(true);
    await waitFor(() => guest.log.texts.length === 1, "the small text");
    expect(guest.log.texts).toEqual(["small"]);
    expect(guest.link.isOpen).toBe(true);
  });
});

describe("a guest that does not read", () => {
  it.each([
    ["relays of another guest's texts", "guest"],
    ["the host's own texts", "host"],
  ])("is dropped rather than queued for: %s", async (_what, source) => {
    const { head } = await stalledGuest();
    expect(head).toMatch(/^HTTP\/1\.1 101/);
    const sender = await joined("sender");
    await waitFor(() => host.log.peers.length === 2, "both guests");
    // 128 MiB in all: well past what the socket buffers and the queue bound hold together.
    if (source === "guest") {
      // The flood ends at the first disconnect, so the full amount is sent only if the host fails
      // to drop the stalled guest.
      await flood(sender.socket, 2_048, 64 << 10, () => disconnects() > 0);
    } else {
      const text = "h".repeat(64 << 10);
      for (let sent = 0; sent < 2_048 && host.link.sendStringToSocket(text); sent++) {
        if (sent % 16 === 15) await new Promise((resolve) => setTimeout(resolve, 1));
      }
    }
    await waitFor(() => disconnects() === 1, "the stalled guest to be dropped");
    // Exactly one guest has gone, and it is not the sender: a slow reader costs the others
    // nothing.
    expect(sender.socket.readyState).toBe(WebSocket.OPEN);
    expect(host.link.sendStringToSocket("still here")).toBe(true);
    // Only the last frame is compared, because in the "guest" case the sender has its own relayed
    // texts in front of it.
    await waitFor(() => sender.frames.at(-1) === "1@still here", "the text after it");
  });
});

describe("guests", () => {
  it("are taken up to the bound, so one text each costs at most that many squared frames", async () => {
    // All attempts start together, so the limit has to hold while many handshakes are in progress
    // and not just for guests that come one after another.
    const attempts = await Promise.all(
      Array.from({ length: maxGuests + 36 }, (_, n) => wsGuest(`g${n}`)),
    );
    const accepted = attempts.filter((a) => typeof a !== "number");
    expect(accepted).toHaveLength(maxGuests);
    expect(attempts.filter((a) => a === 503)).toHaveLength(36);

    for (const guest of accepted) guest.socket.send("9@one text");
    const relayed = () => accepted.reduce((sum, guest) => sum + guest.frames.length, 0);
    // A text is relayed to its sender too, so n guests sending one text each cause n × n frames:
    // three guests would cause nine.
    await waitFor(() => relayed() === maxGuests * maxGuests, "every relay");
    // The wait above ends as soon as the number is reached. Counting again after a pause would
    // reveal frames beyond it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(relayed()).toBe(maxGuests * maxGuests);
    expect(host.log.texts).toHaveLength(maxGuests);
  });
});

describe("/file responses to requesters that do not read", () => {
  it("are capped per file and per peer; a place freed is taken again", async () => {
    const files = await Promise.all(Array.from({ length: 10 }, (_, n) => bigFile(`big${n}.bin`)));
    const sameFile = await Promise.all(
      [0, 1, 2].map(() => stalledFile(files[0].path, files[0].id)),
    );
    // Two responses for one file may be open to one peer, and the third is refused. The three
    // requests race, so the statuses are sorted before comparing.
    expect(sameFile.sort()).toEqual([200, 200, 503]);
    const others: number[] = [];
    for (const file of files.slice(1)) {
      for (const _ of [0, 1]) others.push(await stalledFile(file.path, file.id));
    }
    // Nine files asked for twice make 18 requests. Two responses are already held for the first
    // file, and 14 more bring this peer to 16; the remaining 4 are refused.
    expect(others.filter((status) => status === 200)).toHaveLength(14);
    expect(others.filter((status) => status === 503)).toHaveLength(4);

    for (const socket of sockets.splice(0)) socket.destroy();
    // 16 is 2 + 14, the responses that were really started. The refused requests produce no
    // ending, and the next request is made only after the places are free.
    await waitFor(() => host.log.finished(false).length === 16, "the cut responses to end");
    expect(await stalledFile(files[0].path, files[0].id)).toBe(200);
  });

  it("hold their buffers within one budget, whatever the number of peers", async () => {
    const file = await bigFile("shared.bin");
    const before = process.memoryUsage().arrayBuffers;
    const statuses: number[] = [];
    for (let peer = 0; peer < 70; peer++) {
      statuses.push(await stalledFile(file.path, file.id, `127.0.13.${100 + peer}`));
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(64);
    expect(statuses.filter((status) => status === 503)).toHaveLength(6);
    // 64 responses reading ahead 4 MiB each would hold 256 MiB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 << 20);
  });
});

describe("naming announced entries", () => {
  // One download at a time: the hostile entries' failing downloads would only slow the naming.
  beforeEach(async () => {
    const { log } = host;
    const hostCallbacks = [
      (name: string, address: string) => log.peers.push({ name, address }),
      log.onText,
      log.onProgress,
    ] as const;
    // Starting again replaces the settings from beforeEach, so the same log callbacks are passed
    // once more, in the order peer, text, progress. Otherwise host.log would stay empty.
    expect(await host.link.startSocket(join(root, "host/"), HOST, 1, ...hostCallbacks)).toBe(true);
  });

  // Nothing in these tests listens at the default address, so a download of such an entry can only
  // fail.
  const entryOf = (name: string, id: number, from = "127.0.13.99") =>
    `${entryMarker}5${sizeSeparator}http://${from}:4045/file?path=/p/${name}&id=${id}`;
  const announcementOf = (name: (n: number) => string, count: number) =>
    Array.from({ length: count }, (_, n) => entryOf(name(n), n)).join(entrySeparator);
  // Picks the report an entry gives when it gets its name: receiving, not completed, no bytes yet.
  // The prefix also matches numbered names such as "same(12).jpg", and the later failure report is
  // left out.
  const queued = (name: string) =>
    host.log.progress.filter(
      (u) => u.receiving && !u.completed && u.count === 0 && u.filename.startsWith(name),
    );

  it("takes time in proportion to the entries: 10,000 of one name, then a real file", async () => {
    const hostile = await joined("hostile");
    hostile.socket.send(announcementOf(() => "same.jpg", 10_000));
    const real = await openGuest(HOST, GUEST, join(root, "guest/"));
    await waitFor(() => host.log.peers.length === 2, "both guests");
    const notes = join(root, "notes.txt");
    await writeFile(notes, "real");
    await real.link.sendFiletoSocket([notes]);
    // A run of names follows as downloads make room, and each hostile download is tried and
    // fails first (about 9 s here); the names themselves cost one claim each, not a search.
    await waitFor(() => queued("notes.txt").length === 1, "the real file to be queued", 45_000);
    const names = queued("same");
    expect(names).toHaveLength(10_000);
    expect(new Set(names.map((u) => u.filename)).size).toBe(10_000);
    // The first entry keeps the plain name, so the 10,000th, at index 9,999, carries the number
    // 9999. The numbers were handed out in order and without gaps.
    expect(names[9_999].filename).toBe("same(9999).jpg");
  }, 60_000);

  it("stops when the announcer leaves, and what others announce is still queued at once", async () => {
    const hostile = await joined("hostile");
    hostile.socket.send(announcementOf((n) => `again${n}.jpg`, 60_000));
    await waitFor(() => queued("again").length > 0, "the first names");
    hostile.socket.terminate();
    await waitFor(() => disconnects() === 1, "the departure");
    // Taken right after the departure, as the mark that the count must not pass by more than one.
    const atDeparture = queued("again").length;
    const real = await openGuest(HOST, GUEST, join(root, "guest/"));
    await waitFor(() => host.log.peers.length === 2, "the real guest");
    const notes = join(root, "notes.txt");
    await writeFile(notes, "real");
    await real.link.sendFiletoSocket([notes]);
    await waitFor(() => queued("notes.txt").length === 1, "the real file to be queued");
    // The one entry being named at the departure may still get its name; nothing after it.
    expect(queued("again").length).toBeLessThanOrEqual(atDeparture + 1);
    // Shows that the guest left in the middle of the naming. Had all the names been given by then,
    // the check above would prove nothing.
    expect(atDeparture).toBeLessThan(60_000);
  });
});

describe("queued entries", () => {
  /** A "/file" that takes every connection and never answers. */
  async function silentFileServer(address: string): Promise<void> {
    // server.close() stops listening but leaves open connections alone, so the accepted sockets
    // are kept here to be destroyed one by one.
    const held: Socket[] = [];
    const server = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => server.listen(4045, address, resolve));
    sockets.push({
      destroy: () => {
        for (const socket of held) socket.destroy();
        server.close();
      },
    });
  }

  it("stop at the bound: later entries fail at once, and only a few runs are named", async () => {
    await silentFileServer("127.0.13.98");
    const hostile = await joined("hostile");
    const entry = (n: number) =>
      `${entryMarker}5${sizeSeparator}http://127.0.13.98:4045/file?path=/p/e${n}.jpg&id=${n}`;
    // Two frames: this many entries are more than one frame carries.
    const count = maxQueuedEntries + 1;
    // The ranges exclude their end: the first frame carries entries 0 to 59,999, the second 60,000
    // to count - 1. The last entry is the one that finds the queue full.
    for (const [from, to] of [
      [0, 60_000],
      [60_000, count],
    ]) {
      const frame = Array.from({ length: to - from }, (_, n) => entry(from + n)).join(
        entrySeparator,
      );
      hostile.socket.send(frame);
    }
    const received = () => host.log.progress.filter((u) => u.receiving);
    // The file server does not answer, so no download can complete here. The first completed
    // report must come from the entry that was turned away.
    await waitFor(() => received().some((u) => u.completed), "the entry past the bound");
    const dir = join(root, "host");
    expect(received().filter((u) => u.completed)).toEqual([
      expect.objectContaining({ filename: `e${count - 1}.jpg`, failed: true, count: 0 }),
    ]);
    // The first runs of names, each a placeholder and a report; nothing of the entry that failed.
    await waitFor(() => received().length > 100, "the first names");
    const names = await namesIn(dir);
    expect(names).not.toContain(`e${count - 1}.jpg`);
    // Far more entries are queued than this, so the number of files on disk follows the runs of
    // names and not the length of the queue.
    expect(names.length).toBeLessThan(500);
    expect(received().length).toBeLessThan(500);
    expect(logLines).toContain(
      `TandemLink: ${maxQueuedEntries} entries are queued; later entries fail`,
    );

    // The announcer leaves: within a second nothing of its entries is left on disk, and every
    // entry the app heard of has ended.
    hostile.socket.terminate();
    await waitFor(() => disconnects() === 1, "the departure");
    const left = Date.now();
    let remaining = await namesIn(dir);
    while (remaining.length > 0 && Date.now() - left < 1_000) {
      await pause(10);
      remaining = await namesIn(dir);
    }
    expect(remaining).toEqual([]);
    // An id turns up in several reports, so sets are compared: the wait ends when the ids with a
    // completed report are as many as the ids reported at all.
    const heard = new Set(received().map((u) => u.id));
    await waitFor(
      () =>
        new Set(
          received()
            .filter((u) => u.completed)
            .map((u) => u.id),
        ).size === heard.size,
      "every ending",
    );
    // Entries dropped before they were named are not reported one by one; otherwise this number
    // would be in the tens of thousands.
    expect(received().length).toBeLessThan(1_000);
  }, 30_000);
});

/** A contact list JSON as a full phone's would be: names, several numbers each, first letters. */
function contactList(count: number): string {
  // The Chinese characters take three bytes each in UTF-8, so the frame is clearly larger in bytes
  // than in characters. padStart keeps the last part of the first number at four digits for all
  // 5,000 entries.
  const contacts = Array.from({ length: count }, (_, n) => ({
    connectsName: `联系人${n}号·某某某`,
    connectsPhone: `1380000${String(n).padStart(4, "0")},+86 10 8888 ${n},0755-1234${n}`,
    firstLetter: "L",
  }));
  return `9@${JSON.stringify(contacts)}`;
}
