// Whom a link takes in and whose files it takes: a host opened for one guest that downloads
// nothing of its guests', and a guest that takes only its host's files, beside a stranger on the
// group who announces files and sends lists.

import { once } from "node:events";
import { writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type FileServer, ForeignGuest, ForeignHost } from "./foreign-peers/index.js";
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

const HOST = "127.0.14.1";
const NEW_PHONE = "127.0.14.2";
const STRANGER = "127.0.14.3";

const PLANTED_LIST = '[{"connectsName":"Planted","connectsPhone":"1","firstLetter":"P"}]';

let root: string;
let logLines: string[];
/**
 * Holds the peers a test opens outside the link harness. Whoever opens one must push it here,
 * otherwise its sockets outlive the test and port 4045 on the shared addresses may still be in use
 * for the next.
 */
const peers: Array<{ close(): Promise<void> }> = [];

beforeEach(async () => {
  root = await tempDir();
  logLines = captureLog();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its entries, so the next test starts with no
  // peers. The folder goes last, after the peers and links that read and write in it have ended.
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  await disposeLinks();
  await removeDir(root);
});

async function offered(files: FileServer, name: string, content: string) {
  const path = join(root, name);
  await writeFile(path, content);
  return files.offer(path);
}

/** Tries to join the host's "/ws": "open", or the status it was refused with. */
function tryJoin(ownAddress: string): Promise<"open" | number> {
  // The socket is bound to the address it claims in the query, so the host sees one address
  // whichever of the two it looks at.
  const socket = new WebSocket(`ws://${HOST}:4045/ws?as=late&ip=${ownAddress}`, {
    localAddress: ownAddress,
  });
  peers.push({ close: async () => socket.terminate() });
  // The first event settles the promise and later ones change nothing. A failure without an HTTP
  // answer gives 0, which cannot be mistaken for the 503 the tests expect.
  return new Promise((resolve) => {
    socket.once("open", () => resolve("open"));
    socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.once("error", () => resolve(0));
  });
}

describe("a host opened for one guest that takes none of its files", () => {
  let host: OpenLink;

  beforeEach(async () => {
    host = await openHost(HOST, join(root, "host/"), {
      admission: { maxGuests: 1, guestFiles: false },
    });
  });

  it("refuses every later joiner at once, also after the first left, and logs each", async () => {
    const first = await ForeignGuest.connect(HOST, NEW_PHONE, "new phone");
    peers.push(first);
    await waitFor(() => host.log.peers.length === 1, "the first guest");
    expect(await tryJoin(STRANGER)).toBe(503);

    await first.close();
    // Waiting for the host to log the departure matters: a refusal while the first guest was still
    // connected would not show that leaving gives no place back.
    await waitFor(
      () => logLines.includes("TandemLink: A Device Disconnected from Socket!"),
      "the first guest's leave",
    );
    expect(await tryJoin(STRANGER)).toBe(503);
    // The address that was admitted before is refused too, so a known address earns no second
    // admission.
    expect(await tryJoin(NEW_PHONE)).toBe(503);
    expect(host.log.peers).toHaveLength(1);
    // The lines follow the order of the tryJoin calls: n = 0 and 1 are the stranger's two
    // attempts, n = 2 the phone's return.
    expect(logLines.filter((line) => line.startsWith("TandemLink: refused a guest"))).toEqual(
      Array.from({ length: 3 }, (_, n) =>
        [
          `TandemLink: refused a guest from ${n < 2 ? STRANGER : NEW_PHONE}:`,
          "it admits 1 in all",
        ].join(" "),
      ),
    );
  });

  it("lets a broken upgrade use up no admission", async () => {
    const broken = connect({ host: HOST, port: 4045, localAddress: STRANGER });
    peers.push({
      close: async () => {
        broken.destroy();
      },
    });
    // The request asks for an upgrade on the right path but carries no Sec-WebSocket-Key or
    // version, so the handshake itself fails.
    broken.write(
      "GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
    );
    const [answer] = await once(broken, "data");
    expect(String(answer)).toMatch(/^HTTP\/1\.1 400/);
    // With maxGuests at 1, this join can succeed only if the failed handshake was not counted.
    const guest = await ForeignGuest.connect(HOST, NEW_PHONE, "new phone");
    peers.push(guest);
    await waitFor(() => host.log.peers.length === 1, "the new phone");
  });

  it("relays what its guest announces but downloads none of it", async () => {
    const guest = await ForeignGuest.connect(HOST, NEW_PHONE, "new phone");
    peers.push(guest);
    guest.announce([await offered(guest.files, "planted.jpg", "planted")]);
    // The text travels on the same socket behind the announcement, so once the host has logged it
    // the announcement has arrived as well.
    guest.sendText("after the announcement");
    await waitFor(() => host.log.texts.length === 1, "the text after it");
    expect(host.log.fromOnlyPeer).toEqual([true]);
    await guest.frames.waitFor((frame) => frame.includes("planted.jpg"), "the relay");
    // A download that must not happen gives nothing to wait for, so the test leaves time for one
    // to start before it looks.
    await pause(150);
    expect(guest.files.requests).toEqual([]);
    expect(host.log.progress).toEqual([]);
    expect(await namesIn(join(root, "host"))).toEqual([]);
  });
});

describe("a guest that holds its downloads", () => {
  it.each(["released", "closed"] as const)(
    "names what is announced but fetches nothing before it is %s",
    async (ending) => {
      const host = await ForeignHost.start(HOST);
      peers.push(host);
      const guestDir = join(root, "guest");
      const guest = await openGuest(HOST, NEW_PHONE, `${guestDir}/`, {
        admission: { holdDownloads: true },
      });
      await host.guests.waitFor(() => true, "the guest");
      host.announce([await offered(host.files, "held.txt", "held")]);
      await waitFor(() => guest.log.progress.length === 1, "the entry named");
      await pause(150);
      expect(host.files.requests).toHaveLength(0);
      if (ending === "released") {
        // The return value tells whether there was a link to release: true while it is open, false
        // in the other branch, where it has been closed.
        expect(guest.link.releaseDownloads()).toBe(true);
        await waitFor(() => guest.log.finished(true).length === 1, "the download");
        expect(await namesIn(guestDir)).toEqual(["held.txt"]);
      } else {
        guest.link.closeSocket(false);
        expect(guest.link.releaseDownloads()).toBe(false);
        // Closing drops the held entry together with anything its name occupied in the folder.
        expect(await namesIn(guestDir)).toEqual([]);
        expect(host.files.requests).toHaveLength(0);
      }
    },
  );
});

describe("a guest that takes its host's files only", () => {
  it("downloads nothing a stranger serves, and marks every text from the stranger on", async () => {
    const host = await ForeignHost.start(HOST);
    peers.push(host);
    const guestDir = join(root, "guest");
    const guest = await openGuest(HOST, NEW_PHONE, `${guestDir}/`, {
      admission: { hostFilesOnly: true },
    });
    await host.guests.waitFor(() => true, "the guest");
    host.sendText("startTransfer,4");
    host.announce([await offered(host.files, "real.txt", "real")]);
    await waitFor(() => guest.log.finished(true).length === 1, "the host's file");

    const stranger = await ForeignGuest.connect(HOST, STRANGER, "stranger");
    peers.push(stranger);
    await host.guests.waitFor((g) => g.name === "stranger", "the stranger");
    stranger.announce([await offered(stranger.files, "planted.jpg", "planted")]);
    stranger.sendText(PLANTED_LIST);
    // The host must have the stranger's list before it sends its own next text; this fixes the
    // order of the three texts compared below.
    await host.frames.waitFor((frame) => frame.endsWith(PLANTED_LIST), "the stranger's list");
    host.sendText("after the stranger");
    await waitFor(() => guest.log.texts.length === 3, "every text");

    expect(guest.log.texts).toEqual(["startTransfer,4", PLANTED_LIST, "after the stranger"]);
    // The flags run parallel to the texts. The third text is the host's own, yet its flag stays
    // false: once the stranger has been heard, the mark does not return.
    expect(guest.log.fromOnlyPeer).toEqual([true, false, false]);
    // The one request expected at the stranger comes from this host. Counting before it has
    // arrived could find zero.
    await host.downloads.waitFor((d) => d.url.includes("planted.jpg"), "the host's own fetch");
    await pause(150);
    // The wire's host fetches what its guests announce; the guest asked for nothing.
    expect(stranger.files.requests).toHaveLength(1);
    expect(guest.log.progress.every((u) => u.filename === "real.txt")).toBe(true);
    expect(await namesIn(guestDir)).toEqual(["real.txt"]);
    expect(logLines).toContain("TandemLink: left out 1 entries not served by the host");
  });

  it("takes a text without a sender tag as a stranger's, and marks what follows it", async () => {
    const host = await ForeignHost.start(HOST);
    peers.push(host);
    const guest = await openGuest(HOST, NEW_PHONE, join(root, "guest/"), {
      admission: { hostFilesOnly: true },
    });
    await host.guests.waitFor(() => true, "the guest");
    host.broadcast(`1@${PLANTED_LIST}`);
    host.broadcast(PLANTED_LIST);
    host.broadcast(`1@${PLANTED_LIST}`);
    await waitFor(() => guest.log.texts.length === 3, "the texts");
    // The first and third frames are identical, but the untagged one between them turns the mark
    // off for itself and for what comes after.
    expect(guest.log.fromOnlyPeer).toEqual([true, false, false]);
  });
});
