/*
 * Runs the command-line program as separate host and guest peers against stand-alone WebSocket and
 * HTTP counterparts, and checks what each side sends, serves, saves and reports. Each suite starts
 * its peers once, in a temporary directory, and its tests share that live session, so they build
 * on one another and must run in order. Files of random bytes are announced in a frame, fetched
 * over HTTP by URL, then compared byte for byte and matched by id to the progress events. The last
 * test of each suite ends the session and checks how the link closes.
 */
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keptFilesName } from "../../src/host/link/index.js";
import {
  announcement,
  CliPeer,
  curlAvailable,
  curlGet,
  entryMarker,
  entrySeparator,
  escapePath,
  ForeignGuest,
  ForeignHost,
  fileUrl,
  type OfferedFile,
  parseAnnouncement,
  requestUrl,
} from "./foreign-peers/index.js";

// The engine meets peers that share none of its code: a WebSocket client with curl as a guest,
// and a small Node host. Addresses stay clear of the other link tests and of the simulator.

if (!curlAvailable) console.warn("curl is not installed: skipping the downloads made with curl");

/**
 * The content stays in memory beside the path, so a transfer can be compared with what was written
 * without reading the source file again.
 */
interface Fixture {
  name: string;
  size: number;
  path: string;
  bytes: Buffer;
}

/**
 * Random content means a byte-for-byte match can't come from another fixture or from stale data. A
 * size of 0 gives a real but empty file.
 */
async function fixture(dir: string, name: string, size: number): Promise<Fixture> {
  const path = join(dir, name);
  const bytes = randomBytes(size);
  await writeFile(path, bytes);
  return { name, size, path, bytes };
}

/**
 * Reads the id as everything after the last "&id=", so the id must be the final parameter: a URL
 * ending in "&id=42" gives 42, while anything following the digits gives NaN.
 */
function idOf(url: string): number {
  return Number(url.slice(url.lastIndexOf("&id=") + 4));
}

/**
 * A refusal may show as a curl error with no usable HTTP answer or as a status outside 200 to 299,
 * and either one counts.
 */
function failedRequest(answer: { exitCode: number | null; status: number }): boolean {
  return answer.exitCode !== 0 || answer.status < 200 || answer.status > 299;
}

describe("the command-line host with a guest made of ws and curl", () => {
  const hostAddress = "127.0.0.71";
  const guestAddress = "127.0.0.72";
  let work: string;
  let hostDir: string;
  let sent: { file: Fixture; type: string }[];
  let unsent: Fixture;
  let host: CliPeer;
  let guest: ForeignGuest;
  // Filled by the first test and read by the two curl tests, which can't pass when run without it.
  let announced: { file: Fixture; url: string; id: number }[] = [];

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "vantro-foreign-guest-"));
    hostDir = join(work, "host/");
    await mkdir(join(work, "src"));
    await mkdir(hostDir);
    // `type` is the content type expected from the host. The names hold characters with a meaning
    // in URLs, "README" has no extension to derive a type from, and its size of 0 covers the empty
    // download.
    sent = [
      { file: await fixture(join(work, "src"), "photo &=?.jpg", 300_000), type: "image/jpeg" },
      { file: await fixture(join(work, "src"), "notes 100%+plus.txt", 65_537), type: "text/plain" },
      { file: await fixture(join(work, "src"), "README", 0), type: "text/plain" },
    ];
    // Lies beside the sent files but is left out of `send`, so a request for it can't fail merely
    // because the file is missing.
    unsent = await fixture(join(work, "src"), "private.txt", 4_096);
    host = CliPeer.host({ address: hostAddress, dir: hostDir, send: sent.map((s) => s.file.path) });
    // The guest connects once the host has reported that it is open; connecting earlier would race
    // with its start.
    await host.waitFor("open");
    guest = await ForeignGuest.connect(hostAddress, guestAddress, "Foreign Phone 2");
  }, 30_000);

  // The optional calls cover a `beforeAll` that failed before assigning a peer. After a full run
  // the host has already been stopped by the last test, so `stop` is called twice.
  afterAll(async () => {
    await host?.stop();
    await guest?.close();
    await rm(work, { recursive: true, force: true });
  });

  it("accepts the guest by name and address and announces its files in one frame", async () => {
    const peer = await host.waitFor("peer");
    expect(peer).toMatchObject({ name: "Foreign Phone 2", address: "127.0.0.72:4045" });

    const frame = await guest.frames.waitFor((f) => f.startsWith(entryMarker), "the announcement");
    expect(frame.split(entrySeparator)).toHaveLength(sent.length);
    const entries = parseAnnouncement(frame) ?? [];
    // Entries are paired with files by position, so this also requires the announcement to keep
    // the order of `send`.
    announced = entries.map((entry, i) => ({
      file: sent[i].file,
      url: entry.url,
      id: idOf(entry.url),
    }));
    for (const [i, entry] of entries.entries()) {
      const { file } = sent[i];
      expect(entry.sizeText).toBe(String(file.size));
      expect(announced[i].id).toBeGreaterThanOrEqual(0);
      expect(announced[i].id).toBeLessThan(1_000_000_000);
      // The id can't be known beforehand, so it is taken from the URL and put back into the
      // expected one; every other part must match exactly.
      expect(entry.url).toBe(fileUrl(hostAddress, file.path, announced[i].id));
    }
  });

  it.skipIf(!curlAvailable)("serves each file to curl with its type and length", async () => {
    // Without this check an empty list would skip the loop and pass.
    expect(announced).toHaveLength(sent.length);
    for (const [i, { file, url, id }] of announced.entries()) {
      const answer = await curlGet(requestUrl(url));
      expect(answer.status, file.name).toBe(200);
      expect(answer.headers.get("content-type"), file.name).toBe(sent[i].type);
      expect(answer.headers.get("content-length"), file.name).toBe(String(file.size));
      expect(answer.body.equals(file.bytes), file.name).toBe(true);

      // For the empty file `count` and `total` are both 0 and `failed` is still false, so a zero
      // count alone doesn't mean failure.
      const report = await host.progress((e) => e.completed && !e.receiving && e.id === id);
      expect(report).toMatchObject({
        filename: file.name,
        path: file.path,
        count: file.size,
        total: file.size,
        failed: false,
      });
    }
  });

  it.skipIf(!curlAvailable)("sends nothing it did not announce, and answers a cancel", async () => {
    const [{ file, url, id }] = announced;
    // Each case spoils one part of a valid request. The modulo keeps the changed id within the
    // range checked above: 999,999,999 becomes 0.
    const refused = [
      {
        label: "an existing file never announced",
        url: fileUrl(hostAddress, unsent.path, id),
        bytes: unsent.bytes,
      },
      {
        label: "an announced path with another id",
        url: fileUrl(hostAddress, file.path, (id + 1) % 1e9),
        bytes: file.bytes,
      },
      {
        label: "an empty path",
        url: `http://${hostAddress}:4045/file?path=&id=${id}`,
        bytes: file.bytes,
      },
    ];
    for (const c of refused) {
      const answer = await curlGet(requestUrl(c.url));
      expect(failedRequest(answer), c.label).toBe(true);
      // Looks for the first 64 bytes of the file, so even a partial leak is caught. The files used
      // here must not be empty, because an empty buffer is found in any body.
      expect(answer.body.includes(c.bytes.subarray(0, 64)), c.label).toBe(false);
    }

    const cancelled = await curlGet(requestUrl(url, true));
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.toString()).toBe("cancelled");
    // This id already has a completed report from the earlier download, with a count of 300,000.
    // Asking for a count of 0 picks out the cancelled one.
    const report = await host.progress((e) => e.completed && e.count === 0 && e.id === id);
    expect(report).toMatchObject({
      path: file.path,
      total: file.size,
      failed: true,
      receiving: false,
    });
  });

  it("prints a guest's text, relays the frame unchanged and tags its own texts", async () => {
    guest.sendText("hello @ world 你好");
    expect(await host.waitFor("text", (t) => t.text === "hello @ world 你好")).toBeDefined();
    await guest.frames.waitFor((f) => f === "72@hello @ world 你好", "the relayed text");

    host.sendLine("from the host");
    await guest.frames.waitFor((f) => f === "71@from the host", "the host's own text");
  });

  it("relays the guest's announcement and downloads the file from the guest", async () => {
    // "%", "+" and "#" are not allowed in a query as they stand: the request must encode them.
    const clip = await fixture(join(work, "src"), "clip 50%+#1.mp4", 200_003);
    const offer: OfferedFile = await guest.files.offer(clip.path);
    guest.announce([offer]);

    // Built from the guest's own address and compared as a whole string, so any rewriting by the
    // host would keep the wait from being met.
    const frame = announcement(guestAddress, [offer]);
    await guest.frames.waitFor((f) => f === frame, "the unchanged relay of the announcement");

    const done = await host.progress((e) => e.receiving && e.completed && e.id === offer.id);
    expect(done).toMatchObject({
      filename: clip.name,
      count: clip.size,
      total: clip.size,
      failed: false,
    });
    expect(done.path).toBe(join(hostDir, clip.name));
    expect((await readFile(done.path)).equals(clip.bytes)).toBe(true);
    // The path is recorded in its escaped form, which shows that the host encoded the query.
    expect(guest.files.requests).toContainEqual({
      path: escapePath(clip.path),
      id: String(offer.id),
      cancel: "false",
    });
  });

  // Must stay last in this suite, since it stops the host that the other tests use.
  it("closes the guest's control connection with 4045 and exits 0 when its input ends", async () => {
    expect(await host.stop()).toBe(0);
    expect(await guest.closed).toBe(4045);
    expect(host.events.items.some((e) => e.event === "closed")).toBe(true);
    expect(host.strayLines).toEqual([]);
  });
});

describe("the command-line guest with a plain Node host", () => {
  const hostAddress = "127.0.0.74";
  const guestAddress = "127.0.0.75";
  let work: string;
  let guestDir: string;
  let own: Fixture;
  let foreign: ForeignHost;
  let guest: CliPeer;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "vantro-foreign-host-"));
    guestDir = join(work, "guest/");
    await mkdir(join(work, "src"));
    await mkdir(guestDir);
    own = await fixture(join(work, "src"), "guest notes.txt", 10_000);
    // The host has to be listening before the command-line guest is launched against its address.
    foreign = await ForeignHost.start(hostAddress);
    guest = CliPeer.guest({
      host: hostAddress,
      address: guestAddress,
      model: "Foreign Test 1",
      dir: guestDir,
      send: [own.path],
    });
  }, 30_000);

  afterAll(async () => {
    await guest?.stop();
    await foreign?.close();
    await rm(work, { recursive: true, force: true });
  });

  it("connects to /ws with its name and own address and reports the host", async () => {
    // Accepts whichever connection comes first. The setup doesn't wait for the guest to connect,
    // so that wait happens here.
    const connected = await foreign.guests.waitFor(() => true, "the guest's connection", 20_000);
    expect(connected).toMatchObject({ name: "Foreign Test 1", ip: guestAddress });
    await guest.waitFor("open");
    expect(await guest.waitFor("peer")).toMatchObject({ address: "127.0.0.74:4045" });
  });

  it("announces its own file, serves it to the host, and reports it sent", async () => {
    const frame = await foreign.frames.waitFor(
      (f) => f.startsWith(entryMarker),
      "the announcement",
    );
    const entries = parseAnnouncement(frame) ?? [];
    expect(entries).toHaveLength(1);
    const id = idOf(entries[0].url);
    expect(entries[0]).toEqual({
      sizeText: String(own.size),
      url: fileUrl(guestAddress, own.path, id),
    });

    // The test requests nothing itself: it waits for the foreign host's own fetch of the announced
    // URL.
    const download = await foreign.downloads.waitFor(
      (d) => d.url === entries[0].url,
      "the download",
    );
    expect(download.status).toBe(200);
    expect(download.body.equals(own.bytes)).toBe(true);
    const sentReport = await guest.progress((e) => e.completed && !e.receiving && e.id === id);
    expect(sentReport).toMatchObject({ count: own.size, total: own.size, failed: false });
  });

  it("downloads the host's files under their names and keeps nothing of a failed one", async () => {
    const src = join(work, "src");
    // `sizeText` is what the announcement claims and `queuedTotal` is the total expected before
    // any data arrives.
    const files = [
      {
        file: await fixture(src, "a&b=c?d.bin", 1_200_017),
        sizeText: "1200017",
        queuedTotal: 1_200_017,
        failed: false,
      },
      // A size that does not parse is queued as 0 and still downloads in full.
      {
        file: await fixture(src, "报告 2024 50%+.pdf", 70_000),
        sizeText: "unknown",
        queuedTotal: 0,
        failed: false,
      },
      {
        file: await fixture(src, "gone.txt", 5_000),
        sizeText: "5000",
        queuedTotal: 5_000,
        failed: true,
      },
    ];
    // All files are offered while they exist, and one is deleted afterwards, so its announcement
    // is valid but its download fails. `Promise.all` keeps the order, so `offers[i]` belongs to
    // `files[i]`.
    const offers = await Promise.all(files.map((f) => foreign.files.offer(f.file.path)));
    await unlink(files[2].file.path);
    // Replaces the size in each offer with the claimed text, which need not be a number.
    foreign.announce(offers.map((o, i) => ({ ...o, size: files[i].sizeText })));

    for (const [i, { file, queuedTotal, failed }] of files.entries()) {
      const id = offers[i].id;
      const queued = await guest.progress(
        (e) => e.receiving && !e.completed && e.count === 0 && e.id === id,
      );
      expect(queued).toMatchObject({ filename: file.name, total: queuedTotal });
      const done = await guest.progress((e) => e.receiving && e.completed && e.id === id);
      expect(done, file.name).toMatchObject({
        filename: file.name,
        path: join(guestDir, file.name),
        failed,
      });
      if (!failed) {
        // The total is now the real size even where the announced one was unusable: the PDF goes
        // from 0 when queued to 70,000 when done.
        expect(done).toMatchObject({ count: file.size, total: file.size });
        expect((await readFile(done.path)).equals(file.bytes), file.name).toBe(true);
      }
      // Checked for the failed file too, which proves that the guest did ask for it.
      expect(foreign.files.requests).toContainEqual({
        path: escapePath(file.path),
        id: String(id),
        cancel: "false",
      });
    }
    // Neither the failed file, a partial one, nor the guest's own relayed file is left behind.
    await expect
      .poll(async () => (await readdir(guestDir)).filter((name) => name !== keptFilesName).sort())
      .toEqual(["a&b=c?d.bin", "报告 2024 50%+.pdf"]);
  });

  it("sends its input as texts and prints the host's, not its own relayed back", async () => {
    guest.sendLine("guest says hi");
    await foreign.frames.waitFor((f) => f === "75@guest says hi", "the guest's text");
    foreign.sendText("host says @ hi");
    await guest.waitFor("text", (t) => t.text === "host says @ hi");
    // Exactly one text event, the host's; printing the guest's own text as well would make it two.
    expect(guest.events.items.filter((e) => e.event === "text")).toHaveLength(1);
  });

  // Must stay last, as it closes the shared host. The guest has to report the closing before its
  // input is ended, and still exit with 0.
  it("closes its link when the host closes the control connection", async () => {
    await foreign.close();
    await guest.waitFor("closed");
    expect(await guest.stop()).toBe(0);
    expect(guest.strayLines).toEqual([]);
  });
});
