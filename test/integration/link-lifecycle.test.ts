/*
 * Drives links through opening, reopening, disposal, sending and closing over real sockets on
 * loopback addresses, all on port 4045. A test opens a host or guest link, then watches it from
 * outside through a bare WebSocket or a plain GET, and from inside through its LinkLog and the
 * captured log lines. Tests keep to different 127.0.0.x addresses, so a listener of one cannot
 * answer for another. Links are disposed after each test, before the directory they download into
 * is removed.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { createServer, get } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { escapePath } from "../../src/common/link-protocol/index.js";
import {
  captureLog,
  disposeLinks,
  LinkLog,
  networkOf,
  newLink,
  openGuest,
  openHost,
  pause,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

let root: string;
/**
 * The captured array stays live: lines logged later show up in it, so tests read it after the
 * event they wait for.
 */
let logLines: string[];

beforeEach(async () => {
  root = await tempDir();
  logLines = captureLog();
});

afterEach(async () => {
  await disposeLinks();
  await removeDir(root);
});

/** A bare control connection, as any guest could open one. */
async function rawGuest(host: string) {
  // The ip in the query is merely stated; the socket is not bound to it.
  const socket = new WebSocket(`ws://${host}:4045/ws?as=raw&ip=127.0.0.9`);
  // Returned as one object that the listeners keep changing, so read closeCode through it; a
  // destructured copy would stay at 0, which means "not closed yet".
  const seen = { frames: [] as string[], closeCode: 0 };
  // Attached before the wait for "open", so a frame that arrives right after the handshake is not
  // lost.
  socket.on("message", (data) => seen.frames.push(String(data)));
  socket.on("close", (code) => {
    seen.closeCode = code;
  });
  // A refused connection rejects here, which fails the test at once instead of letting it run into
  // its timeout.
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  return { socket, seen };
}

/**
 * Resolves to the HTTP status, or to 0 when the request fails, so 0 stands for "nothing listens
 * there" while 404 still proves a listener. A connection of its own per request (agent: false)
 * keeps an earlier, reused connection from answering for a port that has closed.
 */
function status(host: string, path: string): Promise<number> {
  return new Promise((resolve) => {
    get({ host, port: 4045, path, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on("error", () => resolve(0));
  });
}

/**
 * The constant tuple gives the list a fixed length and order, which TypeScript needs before it
 * lets the callbacks be spread into startSocket's parameters.
 */
const hostCallbacks = (log: LinkLog) =>
  [
    (name: string, address: string) => log.peers.push({ name, address }),
    log.onText,
    log.onProgress,
    log.onClosed,
  ] as const;

describe("opening", () => {
  it("refuses an empty address at once and says nothing", async () => {
    const link = newLink();
    const log = new LinkLog();
    expect(await link.startSocket(join(root, "d/"), "", 10, ...hostCallbacks(log))).toBe(false);
    // A lone "/" counts as empty too, because nothing is left once the leading slash is dropped.
    expect(await link.startSocket(join(root, "d/"), "/", 10, ...hostCallbacks(log))).toBe(false);
    expect(
      await link.connectToSocket(join(root, "d/"), "", () => {}, log.onText, log.onProgress),
    ).toBe(false);
    expect(logLines).toEqual([]);
    expect(link.isOpen).toBe(false);
  });

  it("drops the leading slash the platform puts before an address", async () => {
    const host = await openHost("/127.0.0.120", join(root, "d/"));
    expect(host.link.ownAddress).toBe("127.0.0.120");
    expect(logLines).toEqual(["TandemLink: Opened a Socket!"]);
    const guest = await rawGuest("127.0.0.120");
    const path = join(root, "x.txt");
    await writeFile(path, "x");
    // The result is null when no link is open; the empty list then leaves update undefined, and
    // reading its id fails the test.
    const [update] = (await host.link.sendFiletoSocket([path])) ?? [];
    await waitFor(() => guest.seen.frames.length === 1, "the announcement");
    // The announced URL must carry the address without its slash, since guests download from
    // exactly this URL.
    expect(guest.seen.frames[0]).toContain(
      `http://127.0.0.120:4045/file?path=${escapePath(path)}&id=${update.id}`,
    );
  });

  it("yields false and keeps nothing open when the address cannot be bound", async () => {
    const link = newLink();
    const log = new LinkLog();
    // The address is expected not to belong to the machine, so the bind itself fails.
    expect(
      await link.startSocket(join(root, "d/"), "10.255.255.1", 10, ...hostCallbacks(log)),
    ).toBe(false);
    expect(link.isOpen).toBe(false);
    // Null means "no open link"; an open link answers a list without usable files with an empty
    // array instead.
    expect(await link.sendFiletoSocket([])).toBeNull();
    // A link that never opened must not report a close.
    expect(log.closed).toBe(0);
  });

  it("yields false for a guest whose host is not there, and frees its own port", async () => {
    const link = newLink({ network: networkOf("127.0.0.121") });
    const log = new LinkLog();
    expect(
      await link.connectToSocket(
        join(root, "d/"),
        "127.0.0.122",
        () => {},
        log.onText,
        log.onProgress,
      ),
    ).toBe(false);
    expect(link.isOpen).toBe(false);
    const other = await openHost("127.0.0.121", join(root, "e/"));
    expect(other.link.isOpen).toBe(true);
  });

  it("reopens silently: guests of the first link see code 4045, the new link stays open", async () => {
    const link = newLink();
    const first = new LinkLog();
    expect(
      await link.startSocket(join(root, "d/"), "127.0.0.123", 10, ...hostCallbacks(first)),
    ).toBe(true);
    const guest = await rawGuest("127.0.0.123");
    await waitFor(() => first.peers.length === 1, "the guest");
    // Emptied in place, since a new array would no longer receive the captured lines. What follows
    // then shows the reopening alone.
    logLines.length = 0;

    const second = new LinkLog();
    expect(
      await link.startSocket(join(root, "d/"), "127.0.0.123", 10, ...hostCallbacks(second)),
    ).toBe(true);
    await waitFor(() => guest.seen.closeCode !== 0, "the old guest's close");
    // WebSocket leaves codes 4000 to 4999 to applications, so this one cannot be confused with a
    // protocol close such as 1000 or 1006.
    expect(guest.seen.closeCode).toBe(4045);
    expect(first.closed).toBe(1);
    // The takeover adds no "Closed Socket!" line, although the first log's close callback did run.
    expect(logLines).toEqual(["TandemLink: Opened a Socket!"]);
    // Gives late close events of the first link's sockets time to arrive; if they were charged to
    // the new link, it would close or count a close here.
    await pause(100);
    expect(link.isOpen).toBe(true);
    expect(second.closed).toBe(0);
    const next = await rawGuest("127.0.0.123");
    await waitFor(() => second.peers.length === 1, "a guest of the new link");
    expect(next.seen.closeCode).toBe(0);
  });

  // Both links answer on the same address and port, so path and id together must lead a request to
  // the link that announced the file.
  it("shares one address between links of one process, each serving its own files", async () => {
    const a = await openHost("127.0.0.124", join(root, "a/"));
    const b = await openHost("127.0.0.124", join(root, "b/"));
    const pathA = join(root, "a.txt");
    const pathB = join(root, "b.txt");
    await writeFile(pathA, "a");
    await writeFile(pathB, "b");
    const [fromA] = (await a.link.sendFiletoSocket([pathA])) ?? [];
    const [fromB] = (await b.link.sendFiletoSocket([pathB])) ?? [];
    const query = (path: string, id: number) =>
      `/file?path=${encodeURIComponent(path)}&id=${id}&cancel=false`;
    expect(await status("127.0.0.124", query(pathA, fromA.id))).toBe(200);
    expect(await status("127.0.0.124", query(pathB, fromB.id))).toBe(200);
    a.link.closeSocket();
    // A 404 rather than 0: closing one link takes away its files but not the listener, which the
    // other link still needs.
    expect(await status("127.0.0.124", query(pathA, fromA.id))).toBe(404);
    expect(await status("127.0.0.124", query(pathB, fromB.id))).toBe(200);
  });
});

describe("binding only the phone's own address", () => {
  it("closes an open link on '/' and then yields false", async () => {
    const host = await openHost("127.0.0.132", join(root, "d/"));
    // Starting on an open link closes it before the new address is judged, so even a refused
    // address costs the old link: one close reported, nothing listening.
    expect(await host.link.startSocket(join(root, "d/"), "/", 10, ...hostCallbacks(host.log))).toBe(
      false,
    );
    expect(host.log.closed).toBe(1);
    expect(await status("127.0.0.132", "/file?path=/x&id=1")).toBe(0);

    await openHost("127.0.0.133", join(root, "h/"));
    const guest = await openGuest("127.0.0.133", "127.0.0.134", join(root, "g/"));
    // The same rule on the guest's side, where connecting to "/" ends the existing connection.
    expect(
      await guest.link.connectToSocket(
        join(root, "g/"),
        "/",
        () => {},
        guest.log.onText,
        guest.log.onProgress,
      ),
    ).toBe(false);
    expect(guest.log.closed).toBe(1);
    expect(guest.link.isOpen).toBe(false);
  });

  it.each([
    ["::", undefined],
    ["0.0.0.0", undefined],
    // A phone's facility lists only its own radio address; the other phone's is not its to bind.
    ["127.0.0.136", networkOf("127.0.0.135")],
  ])("never listens on %j, which is not one of the phone's addresses", async (address, network) => {
    const link = newLink(network === undefined ? {} : { network });
    const log = new LinkLog();
    expect(await link.startSocket(join(root, "d/"), address, 10, ...hostCallbacks(log))).toBe(
      false,
    );
    expect(link.isOpen).toBe(false);
    // A wildcard listener would answer on both loopback addresses probed here, and a wrongly bound
    // third row on the second one.
    expect(await status("127.0.0.1", "/file?path=/x&id=1")).toBe(0);
    expect(await status("127.0.0.136", "/file?path=/x&id=1")).toBe(0);
  });
});

describe("disposal", () => {
  it("ends an opening still in progress closed, with nothing listening, and stays final", async () => {
    const host = newLink();
    const log = new LinkLog();
    // Deliberately not awaited, so that dispose overtakes the opening.
    const opening = host.startSocket(join(root, "d/"), "127.0.0.137", 10, ...hostCallbacks(log));
    await host.dispose();
    expect(await opening).toBe(false);
    expect(await status("127.0.0.137", "/file?path=/x&id=1")).toBe(0);
    // Disposal is final: unlike a closed link, a disposed one cannot be started again.
    expect(await host.startSocket(join(root, "d/"), "127.0.0.137", 10, ...hostCallbacks(log))).toBe(
      false,
    );
    expect(await status("127.0.0.137", "/file?path=/x&id=1")).toBe(0);
    expect(log.closed).toBe(0);
  });

  // Runs the same disposal twice, with the guest held at a different wait each time. Neither wait
  // would end by itself, so the opening can settle only if disposal breaks it off.
  it.each(["the device model", "the host's answer"])(
    "ends a guest's opening closed while it waits for %s",
    async (wait) => {
      // A host that never answers the upgrade holds the guest in its last wait.
      const silent = createServer(() => {});
      if (wait === "the host's answer")
        await new Promise<void>((r) => silent.listen(4045, "127.0.0.138", r));
      let reached = () => {};
      // A promise's executor runs at once, so reached is the real resolver before the guest that
      // calls it exists.
      const waiting = new Promise<void>((resolve) => {
        reached = resolve;
      });
      const guest = newLink({
        network: networkOf("127.0.0.139"),
        getPlatformModel: async () => {
          if (wait === "the device model") {
            reached();
            // Never settles, as if the platform never reported its model.
            await new Promise(() => {});
          }
          return null;
        },
      });
      // Fires when the TCP connection is accepted, before any HTTP answer, so the guest is then
      // waiting for the upgrade.
      if (wait === "the host's answer") silent.on("connection", () => reached());
      const log = new LinkLog();
      const opening = guest.connectToSocket(
        join(root, "g/"),
        "127.0.0.138",
        () => {},
        log.onText,
        log.onProgress,
        log.onClosed,
      );
      // Without this, disposal could come before the wait under test has begun.
      await waiting;
      await guest.dispose();
      expect(await opening).toBe(false);
      expect(await status("127.0.0.139", "/file?path=/x&id=1")).toBe(0);
      expect(
        await guest.connectToSocket(
          join(root, "g/"),
          "127.0.0.138",
          () => {},
          log.onText,
          log.onProgress,
        ),
      ).toBe(false);
      expect(log.closed).toBe(0);
      // Ends the connections the silent server never answered; close() alone would wait for them.
      silent.closeAllConnections();
      silent.close();
    },
  );
});

describe("sending", () => {
  it("yields none before a link is open", async () => {
    const link = newLink();
    expect(await link.sendFiletoSocket([join(root, "x")])).toBeNull();
    // True does not mean delivered: it is returned even without an open link.
    expect(link.sendStringToSocket("hello")).toBe(true);
  });

  it("announces only existing files, and yields their records without any guest", async () => {
    const host = await openHost("127.0.0.125", join(root, "d/"));
    const file = join(root, "real.txt");
    await writeFile(file, "12345");
    await mkdir(join(root, "folder"));
    // The missing path and the folder are dropped without an error; the record's total of 5 is the
    // byte length of "12345".
    const updates = await host.link.sendFiletoSocket([
      join(root, "missing.txt"),
      join(root, "folder"),
      file,
    ]);
    expect(updates).toEqual([
      {
        filename: "real.txt",
        path: file,
        count: 0,
        total: 5,
        completed: false,
        failed: false,
        receiving: false,
        id: expect.any(Number),
      },
    ]);
    // The match above accepts any number as id; this adds its upper bound.
    expect(updates?.[0].id).toBeLessThan(1_000_000_000);
  });

  it("sends nothing when no file of the list exists", async () => {
    const host = await openHost("127.0.0.126", join(root, "d/"));
    const guest = await rawGuest("127.0.0.126");
    expect(await host.link.sendFiletoSocket([join(root, "missing.txt")])).toEqual([]);
    expect(host.link.sendStringToSocket("after")).toBe(true);
    // Frames arrive in order, so an announcement sent earlier would stand before this text and
    // make the comparison below fail.
    await waitFor(() => guest.seen.frames.length === 1, "the text");
    // A text frame is the sender's tag, an @ and the text; the tag here is the last part of
    // 127.0.0.126.
    expect(guest.seen.frames).toEqual(["126@after"]);
  });
});

describe("closing", () => {
  it("forgets a guest that vanished without a close frame; the others still hear the host", async () => {
    const host = await openHost("127.0.0.127", join(root, "d/"));
    const vanishing = await rawGuest("127.0.0.127");
    const staying = await rawGuest("127.0.0.127");
    await waitFor(() => host.log.peers.length === 2, "both guests");
    // Destroys the TCP connection without a close handshake, as a phone that drops out of range
    // would.
    vanishing.socket.terminate();
    await waitFor(
      () => logLines.includes("TandemLink: A Device Disconnected from Socket!"),
      "the disconnect",
    );
    expect(host.link.sendStringToSocket("still here")).toBe(true);
    await waitFor(() => staying.seen.frames.length === 1, "the text");
    expect(staying.seen.frames).toEqual(["127@still here"]);
  });

  it("closes the guests' links when the host closes", async () => {
    const host = await openHost("127.0.0.128", join(root, "d/"));
    const guest = await openGuest("127.0.0.128", "127.0.0.129", join(root, "g/"));
    expect(logLines).toContain("TandemLink: Connected to Socket: 127.0.0.128:4045");
    expect(host.link.closeSocket()).toBe(true);
    // The host's own callback has already run when closeSocket returns, whereas the guest learns
    // of the close over the network and has to be waited for.
    expect(host.log.closed).toBe(1);
    await waitFor(() => guest.log.closed === 1, "the guest to close");
    expect(guest.link.isOpen).toBe(false);
    // One line from each end: the host's and the guest's.
    expect(logLines.filter((line) => line === "TandemLink: Closed Socket!")).toHaveLength(2);
  });

  it("keeps a guest's new connection open when its earlier one ends", async () => {
    const host = await openHost("127.0.0.130", join(root, "d/"));
    const guest = await openGuest("127.0.0.130", "127.0.0.131", join(root, "g/"));
    const again = new LinkLog();
    expect(
      await guest.link.connectToSocket(
        join(root, "g/"),
        "127.0.0.130",
        () => {},
        again.onText,
        again.onProgress,
        again.onClosed,
      ),
    ).toBe(true);
    // The host logs this when the guest's earlier connection ends, so from here on its close event
    // may reach the guest.
    await waitFor(
      () => logLines.includes("TandemLink: A Device Disconnected from Socket!"),
      "the old connection's end",
    );
    await pause(100);
    expect(guest.link.isOpen).toBe(true);
    expect(again.closed).toBe(0);
    // An open flag alone could be stale; a text that arrives in the second log proves the new
    // connection carries data.
    host.link.sendStringToSocket("to the new one");
    await waitFor(() => again.texts.length === 1, "the text");
  });
});
