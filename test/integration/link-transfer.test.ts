import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LinkNetwork } from "../../src/host/link/index.js";
import {
  captureLog,
  disposeLinks,
  LinkLog,
  namesIn,
  newLink,
  openGuest,
  openHost,
  pause,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

const HOST = "127.0.0.102";
const GUEST = "127.0.0.103";
const OTHER_GUEST = "127.0.0.104";

let root: string;
let logLines: string[];

beforeEach(async () => {
  root = await tempDir();
  logLines = captureLog();
});

afterEach(async () => {
  await disposeLinks();
  await removeDir(root);
});

/**
 * A name may include a folder, but that folder has to exist already.
 */
async function file(name: string, content: string | Buffer): Promise<string> {
  const path = join(root, name);
  await writeFile(path, content);
  return path;
}

describe("host to guest", () => {
  it("moves files whose paths need escapes, under new names beside existing ones", async () => {
    const source = await file("a&b=c?.txt", "escaped path");
    const photo = await file("photo.jpg", Buffer.alloc(200_000, 7));
    const guestDir = join(root, "guest/");
    const host = await openHost(HOST, join(root, "host/"));
    const guest = await openGuest(HOST, GUEST, guestDir, { model: "Pixel 8" });
    // Recursive, so it does not matter whether the guest's link has already created the folder.
    await mkdir(guestDir, { recursive: true });
    await file("guest/photo.jpg", "an older photo");
    await waitFor(() => host.log.peers.length === 1, "the guest to join");
    expect(host.log.peers).toEqual([{ name: "Pixel 8", address: `${GUEST}:4045` }]);
    // A guest's name for the host is null, since only the guest states a model when it connects.
    expect(guest.log.peers).toEqual([{ name: null, address: `${HOST}:4045` }]);

    const announced = await host.link.sendFiletoSocket([source, photo]);
    // These are the records at announcement: nothing sent yet, and totals in bytes, 12 being the
    // length of "escaped path".
    expect(announced?.map((u) => [u.filename, u.count, u.total, u.completed, u.receiving])).toEqual(
      [
        ["a&b=c?.txt", 0, 12, false, false],
        ["photo.jpg", 0, 200_000, false, false],
      ],
    );
    await waitFor(() => guest.log.finished(true).length === 2, "both downloads");

    expect(guest.log.finished(true).every((u) => !u.failed)).toBe(true);
    expect(await readFile(join(guestDir, "a&b=c?.txt"), "utf8")).toBe("escaped path");
    // The name was taken, so the new file gets "(1)" before its extension and the older photo
    // keeps both its name and its content.
    expect(await readFile(join(guestDir, "photo(1).jpg"))).toEqual(Buffer.alloc(200_000, 7));
    expect(await readFile(join(guestDir, "photo.jpg"), "utf8")).toBe("an older photo");
    expect(await namesIn(guestDir)).toEqual(["a&b=c?.txt", "photo(1).jpg", "photo.jpg"]);

    // Both sides report the same id; the receiver from "queued" to "done", in order.
    const received = guest.log.of("photo(1).jpg", true);
    expect(received[0]).toMatchObject({ count: 0, total: 200_000, completed: false });
    expect(received.at(-1)).toMatchObject({
      count: 200_000,
      total: 200_000,
      completed: true,
      failed: false,
    });
    // The free name is settled before the first report, so a listener never sees the path change
    // during a transfer.
    expect(received.map((u) => u.path)).toEqual(received.map(() => join(guestDir, "photo(1).jpg")));
    // The two sides know the photo under different names, which leaves the id as the link between
    // their reports.
    expect(new Set(received.map((u) => u.id))).toEqual(new Set([announced?.[1].id]));
    const sent = host.log.of("photo.jpg", false);
    // 200,000 bytes are three blocks of 65,536 (196,608) and a rest of 3,392; the final report
    // repeats the full count.
    expect(sent.map((u) => u.count)).toEqual([65_536, 131_072, 196_608, 200_000, 200_000]);
    expect(sent.at(-1)).toMatchObject({ completed: true, failed: false, id: announced?.[1].id });
    expect(logLines).toContain(`<<<<<<<<< SENDING >>>>>>>>> ${photo}`);
    expect(logLines).toContain(`<<<<<<<<< RECEIVING >>>>>>>>> ${join(guestDir, "photo(1).jpg")}`);
  });
});

describe("between guests through the host", () => {
  it("relays a guest's announcement: the host and the other guest download, the sender does not", async () => {
    const host = await openHost(HOST, join(root, "host/"));
    const sender = await openGuest(HOST, GUEST, join(root, "sender/"));
    const other = await openGuest(HOST, OTHER_GUEST, join(root, "other/"));
    await waitFor(() => host.log.peers.length === 2, "both guests");
    const notes = await file("notes.txt", "from the first guest");

    const announced = await sender.link.sendFiletoSocket([notes]);
    expect(announced).toHaveLength(1);
    await waitFor(() => host.log.finished(true).length === 1, "the host's download");
    await waitFor(() => other.log.finished(true).length === 1, "the other guest's download");

    expect(await readFile(join(root, "host/notes.txt"), "utf8")).toBe("from the first guest");
    expect(await readFile(join(root, "other/notes.txt"), "utf8")).toBe("from the first guest");
    // Time for the sender's own announcement to come back, which would start a download of its own
    // file.
    await pause(150);
    // The sender's log also holds its sending reports, so these are filtered out by direction.
    expect(sender.log.progress.filter((u) => u.receiving)).toEqual([]);
    expect(await namesIn(join(root, "sender"))).toEqual([]);
    // The sender served it twice.
    expect(sender.log.finished(false).map((u) => u.failed)).toEqual([false, false]);
  });

  it("delivers texts to everyone but their sender, whole after the first @", async () => {
    const host = await openHost(HOST, join(root, "host/"));
    const first = await openGuest(HOST, GUEST, join(root, "a/"));
    const second = await openGuest(HOST, OTHER_GUEST, join(root, "b/"));
    await waitFor(() => host.log.peers.length === 2, "both guests");

    // The text contains an @ of its own. Frames have the form tag@text, so cutting at any later @
    // would lose part of it.
    expect(first.link.sendStringToSocket("write to me@example.com")).toBe(true);
    expect(host.link.sendStringToSocket("startTransfer,2048")).toBe(true);
    await waitFor(() => second.log.texts.length === 2 && first.log.texts.length === 1, "the texts");
    expect(host.log.texts).toEqual(["write to me@example.com"]);
    // Sorted because the two texts come from different senders and may arrive in either order.
    expect(second.log.texts.sort()).toEqual(["startTransfer,2048", "write to me@example.com"]);
    await pause(100);
    // After the pause the sender still has just the host's text: its own was not returned to it.
    expect(first.log.texts).toEqual(["startTransfer,2048"]);
  });

  it("lets a guest whose sender tag equals the host's still hear the host", async () => {
    // Same address, same tag: the guest shares the host's listener in this process.
    const host = await openHost(HOST, join(root, "host/"));
    // Tags come from the address, so host and guest both use 102. A guest that dropped frames by
    // comparing tags alone would take the host's text for its own echo.
    const guest = await openGuest(HOST, HOST, join(root, "guest/"));
    await waitFor(() => host.log.peers.length === 1, "the guest");

    guest.link.sendStringToSocket("mine");
    host.link.sendStringToSocket("hosts");
    await waitFor(() => guest.log.texts.length === 1 && host.log.texts.length === 1, "the texts");
    await pause(100);
    // Each side has the other's text and not its own, so sharing a tag neither hides a text nor
    // echoes one.
    expect(guest.log.texts).toEqual(["hosts"]);
    expect(host.log.texts).toEqual(["mine"]);
  });
});

describe("a host opened on a wildcard", () => {
  // The network binds either wildcard to the phone's one address, as the simulator's does.
  const network: LinkNetwork = {
    listInterfaces: () => ({ wlan0: [{ address: HOST, family: "IPv4", internal: false }] }),
    bindAddress: (address) => (address === "0.0.0.0" || address === "::" ? HOST : address),
    wifiAddressPrefix: "127.0.0.",
  };

  it.each(["0.0.0.0", "::"])("on %j announces the address it bound", async (wildcard) => {
    const host = newLink({ network });
    const log = new LinkLog();
    const opened = await host.startSocket(
      join(root, "host/"),
      wildcard,
      10,
      (name, address) => log.peers.push({ name, address }),
      log.onText,
      log.onProgress,
    );
    expect(opened).toBe(true);
    expect(host.ownAddress).toBe(HOST);
    const guest = await openGuest(HOST, GUEST, join(root, "guest/"));
    await waitFor(() => log.peers.length === 1, "the guest");

    await host.sendFiletoSocket([await file("doc.pdf", "%PDF")]);
    await waitFor(() => guest.log.finished(true).length === 1, "the download");
    expect(guest.log.finished(true)[0].failed).toBe(false);
    expect(await readFile(join(root, "guest/doc.pdf"), "utf8")).toBe("%PDF");
  });
});

describe("a guest without a Wi-Fi address", () => {
  it("announces 0.0.0.0 and still receives files", async () => {
    const host = await openHost(HOST, join(root, "host/"));
    // The machine's network binds the wildcard to its one address, as the simulator does.
    const guest = await openGuest(HOST, null, join(root, "guest/"), { bindWildcardTo: GUEST });
    await waitFor(() => host.log.peers.length === 1, "the guest");
    // The guest reports the wildcard as its address although it listens on a real one, so the host
    // cannot reach it by what it announced.
    expect(host.log.peers[0].address).toBe("0.0.0.0:4045");

    await host.link.sendFiletoSocket([await file("doc.pdf", "%PDF")]);
    await waitFor(() => guest.log.finished(true).length === 1, "the download");
    // Works all the same, because the guest fetches the file from the host and needs no address of
    // its own for that.
    expect(await readFile(join(root, "guest/doc.pdf"), "utf8")).toBe("%PDF");
  });
});
