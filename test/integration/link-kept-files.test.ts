/*
 * Runs a host engine and a guest engine against each other on loopback and checks when a repeated
 * announcement moves a file's bytes a second time. Each test writes a source file, opens the host
 * and then the guest, and announces only after the host has logged its peer. Outcomes are read
 * from the two event logs, from the guest's folder and, in the first test, from a byte counter
 * hooked into the host. The last test times one transfer under a serving rate.
 */
import { randomBytes } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TransferUpdate } from "../../src/common/link-protocol/index.js";
import type { FileResponse } from "../../src/host/link/file-connection.js";
import type { LinkEngine } from "../../src/host/link/index.js";
import {
  disposeLinks,
  namesIn,
  openGuest,
  openHost,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

// A file the guest kept from an earlier transfer is not moved again when it is announced again
// unchanged. Addresses 127.0.17.x.

const hostAddress = "127.0.17.1";
const guestAddress = "127.0.17.2";

let dir: string;

// Source files and both engines' folders live under this one, so what a guest kept in one test is
// unknown to the next.
beforeEach(async () => {
  dir = await tempDir();
});

// Engines go first, so that none is still writing into the folder when it is removed.
afterEach(async () => {
  await disposeLinks();
  await removeDir(dir);
});

/**
 * Undefined until that side has reported an ending for this id, so it serves both as a wait
 * condition and as the report to check. The host's log needs `receiving` false, the guest's true.
 */
const ending = (progress: TransferUpdate[], id: number, receiving: boolean) =>
  progress.find((u) => u.id === id && u.completed && u.receiving === receiving);

/** Counts the body bytes the host's responses hand over. */
function countServed(link: LinkEngine): { bytes: number } {
  // The cast reaches a member the type hides. Replacing `add` on this one set catches only
  // responses added afterwards, so the counter must be in place before the first announcement.
  const serving = (link as unknown as { serving: Set<FileResponse> }).serving;
  const served = { bytes: 0 };
  const add = serving.add.bind(serving);
  serving.add = (response: FileResponse) => {
    const write = response.write.bind(response);
    // A piece counts when it is handed over, not when it has gone out. `done` is passed on
    // untouched, so the sender's flow continues as before.
    response.write = (piece, done) => {
      served.bytes += piece.length;
      write(piece, done);
    };
    return add(response);
  };
  return served;
}

/** Sends the files once and waits for both sides' endings; gives the host's announcement. */
async function sendAndWait(
  host: Awaited<ReturnType<typeof openHost>>,
  guest: Awaited<ReturnType<typeof openGuest>>,
  paths: string[],
): Promise<TransferUpdate[]> {
  const announced = (await host.link.sendFiletoSocket(paths)) ?? [];
  expect(announced).toHaveLength(paths.length);
  // The two sides end independently; waiting for one alone would let a check on the other's log
  // run too early.
  await waitFor(
    () =>
      announced.every(
        (file) =>
          ending(host.log.progress, file.id, false) && ending(guest.log.progress, file.id, true),
      ),
    "both sides' endings",
  );
  return announced;
}

describe("a file announced again that the guest kept before", () => {
  it("moves nothing, is not saved twice, and ends as existing on both sides", async () => {
    const bytes = randomBytes(3 * 1024 * 1024);
    const photo = join(dir, "photo.jpg");
    await writeFile(photo, bytes);
    const guestDir = join(dir, "guest");
    const host = await openHost(hostAddress, join(dir, "host"));
    const served = countServed(host.link);
    const guest = await openGuest(hostAddress, guestAddress, guestDir);
    await waitFor(() => host.log.peers.length === 1, "the guest to join");

    const [first] = await sendAndWait(host, guest, [photo]);
    expect(ending(guest.log.progress, first.id, true)?.existing).toBeUndefined();
    const movedFirst = served.bytes;
    expect(movedFirst).toBe(bytes.length);

    const [again] = await sendAndWait(host, guest, [photo]);
    for (const side of [
      ending(host.log.progress, again.id, false),
      ending(guest.log.progress, again.id, true),
    ]) {
      // The total is still the full 3,145,728 bytes, although no body byte moved this time.
      expect(side).toMatchObject({ failed: false, existing: true, total: bytes.length });
    }
    expect(ending(guest.log.progress, again.id, true)?.path).toBe(join(guestDir, "photo.jpg"));
    // The counter runs on across both rounds, so an unchanged value means the second one cost zero
    // bytes.
    expect(served.bytes).toBe(movedFirst);
    expect(await namesIn(guestDir)).toEqual(["photo.jpg"]);
  }, 60_000);

  it("moves a file that changed at the same size under a name of its own, and keeps the first", async () => {
    const photo = join(dir, "photo.jpg");
    const before = randomBytes(256 * 1024);
    await writeFile(photo, before);
    const guestDir = join(dir, "guest");
    const host = await openHost(hostAddress, join(dir, "host"));
    const guest = await openGuest(hostAddress, guestAddress, guestDir);
    await waitFor(() => host.log.peers.length === 1, "the guest to join");
    await sendAndWait(host, guest, [photo]);

    // Again 262,144 bytes, so the size alone cannot tell the new content from the kept one.
    const after = randomBytes(before.length);
    await writeFile(photo, after);
    const [again] = await sendAndWait(host, guest, [photo]);
    const saved = ending(guest.log.progress, again.id, true);
    expect(saved).toMatchObject({ failed: false, filename: "photo(1).jpg" });
    expect(saved?.existing).toBeUndefined();
    expect(ending(host.log.progress, again.id, false)).toMatchObject({ failed: false });
    expect((await readFile(join(guestDir, "photo(1).jpg"))).equals(after)).toBe(true);
    expect((await readFile(join(guestDir, "photo.jpg"))).equals(before)).toBe(true);
  }, 60_000);

  it("is moved again when the guest's copy is gone", async () => {
    const bytes = randomBytes(64 * 1024);
    const photo = join(dir, "photo.jpg");
    await writeFile(photo, bytes);
    const guestDir = join(dir, "guest");
    const host = await openHost(hostAddress, join(dir, "host"));
    const guest = await openGuest(hostAddress, guestAddress, guestDir);
    await waitFor(() => host.log.peers.length === 1, "the guest to join");
    await sendAndWait(host, guest, [photo]);

    // The copy is edited, not deleted: six bytes now stand where 65,536 were kept. The name stays
    // taken, so the new transfer has to land beside it as "photo(1).jpg".
    await writeFile(join(guestDir, "photo.jpg"), "edited");
    const [again] = await sendAndWait(host, guest, [photo]);
    const saved = ending(guest.log.progress, again.id, true);
    expect(saved).toMatchObject({ failed: false, filename: "photo(1).jpg" });
    expect((await readFile(join(guestDir, "photo(1).jpg"))).equals(bytes)).toBe(true);
  }, 60_000);
});

it("serves no faster than the rate a simulated radio carries", async () => {
  const bytes = randomBytes(4 * 1024 * 1024);
  const video = join(dir, "video.mp4");
  await writeFile(video, bytes);
  const host = await openHost(hostAddress, join(dir, "host"), { servingRate: 8_000_000 });
  const guest = await openGuest(hostAddress, guestAddress, join(dir, "guest"));
  await waitFor(() => host.log.peers.length === 1, "the guest to join");
  // The bound below is (4,194,304 - 2,097,152) / 8,000,000 s, about 262 ms. It is only a lower
  // bound, so a slow machine does not break it.
  const started = Date.now();
  const [file] = await sendAndWait(host, guest, [video]);
  // Half a second at 8 MB/s, less the first piece, which goes at once.
  expect(Date.now() - started).toBeGreaterThanOrEqual(
    ((bytes.length - 2 * 1024 * 1024) / 8e6) * 1000,
  );
  expect(
    (await readFile(ending(guest.log.progress, file.id, true)?.path ?? "")).equals(bytes),
  ).toBe(true);
}, 60_000);
