/*
 * Runs hosts and guests over loopback, breaks a download while its body is moving, and checks that
 * announcing the file again sends the rest instead of the whole. The cuts come from wrapping `add`
 * on the host's set of responses, which in turn wraps `write` on the responses put into it, so the
 * wrapper has to be in place before the file is announced. Outcomes are read from the progress
 * updates logged on both sides, matched by transfer id and direction. The last test works the
 * other way round: it lays down a part by hand and lets a scripted host ignore the range.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TransferUpdate } from "../../src/common/link-protocol/index.js";
import type { FileResponse } from "../../src/host/link/file-connection.js";
import type { LinkEngine } from "../../src/host/link/index.js";
import { FlippingHost, readReceipt } from "./foreign-peers/index.js";
import {
  captureLog,
  disposeLinks,
  namesIn,
  openGuest,
  openHost,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

// A file cut mid-way continues from where it stopped when it is announced again. Addresses
// 127.0.16.x.

const hostAddress = "127.0.16.1";
const guestAddress = "127.0.16.2";

/**
 * Fresh for each test: the source files and the download folders all live under it, so no part
 * from one test can be picked up by another.
 */
let dir: string;

beforeEach(async () => {
  dir = await tempDir();
});

// The links go first, since an engine still running could write into the directory while it is
// being removed.
afterEach(async () => {
  await disposeLinks();
  await removeDir(dir);
});

/**
 * Random content makes a shifted, repeated or missing piece show up in the byte comparison; a file
 * of zeros would hide it.
 */
async function source(name: string, size: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = randomBytes(size);
  const path = join(dir, name);
  await writeFile(path, bytes);
  return { path, bytes };
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/**
 * Gives undefined until that side has logged the end of that transfer, which is why the tests poll
 * it. The id keeps the cut attempt apart from the later one, because a new announcement gets a new
 * id.
 */
const ending = (progress: TransferUpdate[], id: number, receiving: boolean) =>
  progress.find((u) => u.id === id && u.completed && u.receiving === receiving);

/**
 * Counts the body bytes the host's responses take, and cuts the first response's connection
 * once it has taken `cutAt` of them.
 */
function watchServing(link: LinkEngine, cutAt: number) {
  // The cast reaches a field that the engine's type does not offer. The set itself is patched, so
  // this must run before the engine adds the response that is to be cut.
  const serving = (link as unknown as { serving: Set<FileResponse> }).serving;
  const moved = { bytes: 0, responses: 0 };
  // Bound to the set because the original `add` fails without its Set as `this`; the property
  // assigned next hides it on this one instance.
  const add = serving.add.bind(serving);
  serving.add = (response: FileResponse) => {
    // The counter goes up for every response, but only the first one is ever cut, so the
    // continuation runs to its end.
    const first = moved.responses++ === 0;
    let taken = 0;
    const write = response.write.bind(response);
    response.write = (piece, done) => {
      // The check looks at what earlier writes took, so the piece that reaches `cutAt` still goes
      // out and the cut falls on the write after it. With a cut at 12,582,912 bytes, a file ending
      // in that very piece would not be cut at all.
      if (first && taken >= cutAt) {
        response.destroy();
        // The caller still gets its callback, although this piece is dropped, so it is not left
        // waiting on a write that will never finish.
        done();
        return;
      }
      taken += piece.length;
      // Counted when handed to the response, not when the guest has stored it, so bytes lost in
      // the cut are included. That is why the tests allow somewhat more than the file's size.
      moved.bytes += piece.length;
      write(piece, done);
    };
    return add(response);
  };
  return moved;
}

/** Announces a file once the host's peers can all take it: one that left may still be going. */
async function announceOnce(link: LinkEngine, path: string): Promise<TransferUpdate[]> {
  // Null means the announcement was not made, so it tries again every 20 ms for up to 5 s. Any
  // list, even an empty one, ends the loop.
  for (const deadline = Date.now() + 5_000; Date.now() < deadline; ) {
    const announced = await link.sendFiletoSocket([path]);
    if (announced !== null) return announced;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("the host could not announce");
}

describe("a download cut mid-way", () => {
  it("continues from its part when the same file is announced again, and arrives verified", async () => {
    const lines = captureLog();
    const size = 24 * 1024 * 1024;
    const file = await source("video.mp4", size);
    const guestDir = join(dir, "guest");
    const host = await openHost(hostAddress, join(dir, "host"));
    // The cut is set at 12 MiB of 24 MiB, before the guest joins, so that the first response is
    // sure to pass through the wrapper.
    const moved = watchServing(host.link, size / 2);
    const guest = await openGuest(hostAddress, guestAddress, guestDir);
    await waitFor(() => host.log.peers.length === 1, "the guest to join");

    // If the host answers null, `first` is undefined and reading its id throws, so the test cannot
    // pass without an announcement.
    const [first] = (await host.link.sendFiletoSocket([file.path])) ?? [];
    await waitFor(() => ending(guest.log.progress, first.id, true) !== undefined, "the cut");
    expect(ending(guest.log.progress, first.id, true)?.failed).toBe(true);
    const kept = (await namesIn(guestDir)).filter((name) => name.startsWith("."));
    // A failed download leaves two hidden files: a dot and 16 hex digits, then the ending. The
    // comparison also fixes their order, which makes `kept[0]` the part below.
    expect(kept.map((name) => name.replace(/^\.[0-9a-f]{16}/, ""))).toEqual([".part", ".resume"]);
    const partBytes = (await stat(join(guestDir, kept[0]))).size;
    expect(partBytes).toBeGreaterThan(0);

    // A rescan announces it again, under another id.
    const [again] = (await host.link.sendFiletoSocket([file.path])) ?? [];
    await waitFor(() => ending(host.log.progress, again.id, false) !== undefined, "the ending");
    expect(ending(host.log.progress, again.id, false)?.failed).toBe(false);
    // The guest's ending is read without a wait of its own, so this relies on the guest having
    // logged it by the time the host logs its own.
    const saved = ending(guest.log.progress, again.id, true);
    expect(saved?.failed).toBe(false);
    expect((await readFile(saved?.path ?? "")).equals(file.bytes)).toBe(true);
    // Neither the part nor the file beside it may outlive a finished download.
    expect(await namesIn(guestDir)).toEqual([saved?.filename]);
    expect(moved.responses).toBe(2);
    // Starting over would move about 12 MiB and then 24 MiB, 1.5 times the size. The limit of 1.1
    // rules that out and still leaves about 2.4 MiB for bytes sent but lost in the cut.
    expect(moved.bytes).toBeLessThanOrEqual(1.1 * size);
    expect(lines).toContain(`TandemLink: continuing at ${partBytes}: ${saved?.path}`);
    // Both sides say where the bytes that moved now began.
    expect(saved?.from).toBe(partBytes);
    expect(ending(host.log.progress, again.id, false)?.from).toBe(partBytes);
    // The text means "verification failed"; a continued file must not log it on the way.
    expect(lines.some((line) => line.includes("校验失败"))).toBe(false);
  }, 60_000);

  it("continues after the guest's engine restarted, reading the part from its folder", async () => {
    const size = 24 * 1024 * 1024;
    const file = await source("video.mp4", size);
    const guestDir = join(dir, "guest");
    const host = await openHost(hostAddress, join(dir, "host"));
    const moved = watchServing(host.link, size / 2);
    const guest = await openGuest(hostAddress, guestAddress, guestDir);
    await waitFor(() => host.log.peers.length === 1, "the guest to join");
    const [first] = (await host.link.sendFiletoSocket([file.path])) ?? [];
    await waitFor(() => ending(guest.log.progress, first.id, true) !== undefined, "the cut");
    // Nothing held in memory survives this. The next engine shares just the address and the folder
    // with this one, so what it knows of the part has to come from disk.
    await guest.link.dispose();

    const restarted = await openGuest(hostAddress, guestAddress, guestDir);
    await waitFor(() => host.log.peers.length === 2, "the guest to join again");
    const [again] = await announceOnce(host.link, file.path);
    await waitFor(() => ending(restarted.log.progress, again.id, true) !== undefined, "the end");
    expect(ending(restarted.log.progress, again.id, true)?.failed).toBe(false);
    expect((await readFile(join(guestDir, "video.mp4"))).equals(file.bytes)).toBe(true);
    expect(await namesIn(guestDir)).toEqual(["video.mp4"]);
    expect(moved.bytes).toBeLessThanOrEqual(1.1 * size);
  }, 60_000);
});

it("continues after the link dropped mid-body and the guest joined again", async () => {
  const lines = captureLog();
  const size = 24 * 1024 * 1024;
  const file = await source("video.mp4", size);
  const guestDir = join(dir, "guest");
  const host = await openHost(hostAddress, join(dir, "host"));
  // The wrapper is written out again because this cut also closes the host's whole link, which
  // `watchServing` does not do.
  const serving = (host.link as unknown as { serving: Set<FileResponse> }).serving;
  // At half the network goes: the link closes, and so does the connection of the body.
  let moved = 0;
  let responses = 0;
  const add = serving.add.bind(serving);
  serving.add = (response: FileResponse) => {
    const first = responses++ === 0;
    let taken = 0;
    const write = response.write.bind(response);
    response.write = (piece, done) => {
      if (first && taken >= size / 2) {
        // The link is closed first and the body's connection destroyed in the same turn, so the
        // guest loses both together, as when a network drops.
        host.link.closeSocket();
        response.destroy();
        done();
        return;
      }
      taken += piece.length;
      moved += piece.length;
      write(piece, done);
    };
    return add(response);
  };
  const guest = await openGuest(hostAddress, guestAddress, guestDir);
  await waitFor(() => host.log.peers.length === 1, "the guest to join");
  const [first] = (await host.link.sendFiletoSocket([file.path])) ?? [];
  await waitFor(() => ending(guest.log.progress, first.id, true) !== undefined, "the cut");

  // The same engines are opened again instead of new ones being made, so this covers state kept in
  // memory across a closed link. The host comes first because the guest needs it listening.
  expect(
    await host.link.openHost(
      { downloadDir: join(dir, "host"), hostAddress, maxDownloads: 10 },
      host.log.callbacks,
    ),
  ).toBe(true);
  expect(
    await guest.link.openGuest({ downloadDir: guestDir, hostAddress }, guest.log.callbacks),
  ).toBe(true);
  await waitFor(() => host.log.peers.length === 2, "the guest to join again");
  const [again] = await announceOnce(host.link, file.path);
  await waitFor(() => ending(host.log.progress, again.id, false) !== undefined, "the ending");
  expect(ending(host.log.progress, again.id, false)?.failed).toBe(false);
  const saved = ending(guest.log.progress, again.id, true);
  expect(saved?.failed).toBe(false);
  expect((await readFile(saved?.path ?? "")).equals(file.bytes)).toBe(true);
  expect(await namesIn(guestDir)).toEqual([saved?.filename]);
  expect(moved).toBeLessThanOrEqual(1.1 * size);
  expect(lines.some((line) => line.startsWith("TandemLink: continuing at "))).toBe(true);
}, 60_000);

describe("a part whose host answers a range with the whole file", () => {
  const flipperAddress = "127.0.16.3";
  // Stays null until the test has started it, so the cleanup also works when the setup before that
  // fails.
  let flipper: FlippingHost | null = null;

  afterEach(async () => {
    await flipper?.close();
    flipper = null;
  });

  it("starts over from the first byte", async () => {
    const file = await source("photo.jpg", 1_000_000);
    const guestDir = join(dir, "guest");
    // A part of another file's bytes, said to be this file's first half.
    const part = join(guestDir, ".0123456789abcdef.part");
    // The guest has not been opened yet, so its folder has to be made here. The part must be there
    // before the engine starts.
    await mkdir(guestDir, { recursive: true });
    await writeFile(part, randomBytes(500_000));
    // The host, path and size match the offer made below, and `written` matches the part's length,
    // so the guest has grounds to continue. The bytes themselves are wrong: keeping them would
    // leave 500,000 foreign bytes at the front of the photo.
    await writeFile(
      part.replace(/\.part$/, ".resume"),
      JSON.stringify({
        from: `${flipperAddress}:4045`,
        path: file.path,
        size: 1_000_000,
        written: 500_000,
      }),
    );
    flipper = await FlippingHost.start(flipperAddress, 0);
    const guest = await openGuest(flipperAddress, guestAddress, guestDir);
    await flipper.guests.waitFor(() => true, "the guest to join");
    const offered = flipper.offer(file.path, file.bytes.length);
    await waitFor(() => guest.log.finished(true).length > 0, "the guest's ending");
    // Exactly one ending, and a good one: starting over must not be reported as a failed transfer
    // first.
    expect(guest.log.finished(true).map((u) => u.failed)).toEqual([false]);
    expect((await readFile(join(guestDir, "photo.jpg"))).equals(file.bytes)).toBe(true);
    expect(await namesIn(guestDir)).toEqual(["photo.jpg"]);
    const receipt = await flipper.receipts.waitFor(() => true, "the guest's receipt");
    // The hash covers the whole file from byte 0, so a hash that had taken in the old part's bytes
    // would not match.
    expect(readReceipt(receipt)).toEqual({
      kind: "kept",
      id: offered.id,
      sha256: sha256(file.bytes),
      path: file.path,
    });
  });
});
