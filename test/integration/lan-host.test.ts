// The host in network mode as `npm start -- --lan` runs it, in its own process: one device whose
// storage is a folder of this computer, its media, its vCard contacts, and the vCard it writes
// for contacts it receives.
import { type ChildProcess, spawn } from "node:child_process";
import { X509Certificate } from "node:crypto";
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  utimes,
  writeFile,
} from "node:fs/promises";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { openChannelSqlPort } from "../../src/app/platform/sqlite/index.js";
import { sqliteChannel } from "../../src/common/channel/index.js";
import {
  AppDatabase,
  ContactsRecordBean,
  DATABASE_FILE_NAME,
  RecordDirection,
} from "../../src/common/records/index.js";
import { readVCards } from "../../src/host/lan/index.js";
import {
  ChannelClient,
  type ChannelSocket,
  MethodChannel,
} from "../../src/web-common/channels/index.js";

/**
 * The TypeScript entry point itself, which the child process loads through tsx, so no build is
 * needed first.
 */
const MAIN = path.resolve(import.meta.dirname, "../../src/host/main.ts");
/**
 * The path prefix under which the app sees the storage folder: DCIM/Camera/IMG_0001.JPG on disk is
 * listed as /storage/emulated/0/DCIM/Camera/IMG_0001.JPG.
 */
const ROOT = "/storage/emulated/0";
/**
 * Not ASCII on purpose of the checks below: the name has to survive the command line, the JSON of
 * "/device" and the group's network name.
 */
const NAME = "书房电脑";

let root: string;
let storage: string;
/**
 * log is a function because stderr keeps growing after the host has started; a plain string would
 * be frozen at that moment.
 */
let host: { child: ChildProcess; port: number; token: string; log: () => string };

// As an Android phone exports them: 2.1, Chinese names in quoted-printable UTF-8.
const ANDROID_EXPORT = [
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=BC=9F;;;",
  "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0=E4=BC=9F",
  "TEL;CELL:138 0013 8000",
  "TEL;HOME:021-6543 2100",
  "END:VCARD",
  "",
].join("\r\n");

/**
 * Differs from the other export in what a reader must cope with: version 3.0, plain text names,
 * and a phone property carrying a group prefix ("item1.") and a type parameter.
 */
const IOS_SHARE = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:Smith;Bob;;;",
  "FN:Bob Smith",
  "item1.TEL;type=pref:+1 415 555 0100",
  "END:VCARD",
  "",
].join("\r\n");

/** Files of the storage folder, each with an age so the newest-first order is known. */
const FILES: [relative: string, media: boolean][] = [
  ["DCIM/Camera/IMG_0001.JPG", true],
  ["Pictures/Screenshots/shot.png", true],
  ["Movies/clip.mp4", true],
  ["Music/Artist/Album/song.mp3", true],
  ["Documents/report.pdf", true],
  ["Download/book.docx", true],
  ["Download/transfer/received.jpg", false],
  ["DCIM/.thumbnails/thumb.jpg", false],
  ["Documents/.private/secret.pdf", false],
  ["Documents/data.json", false],
  ["stray.jpg", false],
  ["Contacts/phone.vcf", false],
];

/**
 * Starts the host and resolves once it has printed its URL, which is where the port and token used
 * by the other helpers come from.
 */
async function startLanHost(args: string[]): Promise<typeof host> {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. Stdout and stderr
  // are piped because the first carries the URL and the second explains a failed start.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", MAIN, "--lan", "--port", "0", "--data", path.join(root, "data"), ...args],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let log = "";
  child.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  // Whichever comes first settles the promise: a line on stdout, or the exit of a host that could
  // not start. The exit listener stays attached, but rejecting after the line has arrived has no
  // effect.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`host exited early (${code}): ${log}`)));
  });
  // The first line must be nothing but a URL; any other output before it makes this throw.
  const url = new URL(line);
  return {
    child,
    port: Number(url.port),
    token: url.searchParams.get("token") ?? "",
    log: () => log,
  };
}

/**
 * Resolves when the process is gone, not when the signal is sent. The exit listener is attached
 * before the kill so that the event cannot be missed, and a host that has already exited with a
 * code needs no signal.
 */
function stopHost(child: ChildProcess): Promise<unknown> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  return exited;
}

/**
 * Opens the app's channel connection as a page of this host would: with the page's origin and the
 * token in a cookie whose name includes the port. The caller owns the client and has to close it.
 */
function connectApp(): Promise<ChannelClient> {
  const origin = `http://127.0.0.1:${host.port}`;
  const cookie = `vantro_token_${host.port}=${host.token}`;
  // ChannelClient constructs its socket from a URL alone, as a browser does, so the origin and
  // cookie are supplied by a subclass that closes over them.
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin, headers: { cookie } });
    }
  }
  return ChannelClient.connect(
    `ws://127.0.0.1:${host.port}/d/this/channels`,
    PageWebSocket as unknown as new (
      url: string,
    ) => ChannelSocket,
  );
}

/**
 * Fetches a path, with its query, using the same cookie as the channel connection. Any HTTP status
 * resolves, so tests can check a 404; only a failed request rejects.
 */
function pageGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: host.port,
        path: target,
        headers: {
          host: `127.0.0.1:${host.port}`,
          cookie: `vantro_token_${host.port}=${host.token}`,
        },
      },
      (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  // The temp folder can be a symbolic link on some systems. The real path is taken because
  // "/device" is later compared with this exact storage path.
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), "vantro-lan-")));
  storage = path.join(root, "Phone");
  let age = 0;
  for (const [relative] of FILES) {
    const file = path.join(storage, relative);
    await mkdir(path.dirname(file), { recursive: true });
    // Each file's content is its own relative path, which gives later checks known values:
    // "DCIM/Camera/IMG_0001.JPG" is 24 bytes long.
    await writeFile(file, relative);
    // Each file is one minute older than the one before it, so the third, Movies/clip.mp4, is two
    // minutes older than the first. The order of FILES is therefore the newest-first order.
    const when = new Date(Date.UTC(2026, 0, 1) - age++ * 60_000);
    await utimes(file, when, when);
  }
  // Replaces the placeholder the loop wrote. That makes the file newer again, which is harmless
  // because it is not one of the media entries.
  await writeFile(path.join(storage, "Contacts", "phone.vcf"), ANDROID_EXPORT);
  // Needs no recursive option: the loop has already made Contacts for phone.vcf.
  await mkdir(path.join(storage, "Contacts", "icloud"));
  // A subfolder and an upper-case extension, so the contacts test also covers both.
  await writeFile(path.join(storage, "Contacts", "icloud", "shared.VCF"), IOS_SHARE);
  // Started last, so that the whole storage folder is in place before the host can look at it.
  host = await startLanHost(["--storage", storage, "--name", NAME, "--address", "127.0.0.1"]);
});

afterAll(async () => {
  // The host must be gone before its data and storage folders are deleted under it.
  await stopHost(host.child);
  await rm(root, { recursive: true, force: true });
});

describe("the host in network mode", () => {
  it("plays one device: its name, its page entry, the usual folders, no apps, its radio", async () => {
    expect(JSON.parse((await pageGet("/device")).body)).toEqual({
      name: NAME,
      storageDir: storage,
      address: "127.0.0.1",
      subnet: "127.0.0.0/8",
    });
    // The list of simulated devices is not served in this mode.
    expect((await pageGet("/sim/devices")).status).toBe(404);
    // Other entries, such as Contacts and stray.jpg, are there too, so only the presence of the
    // usual folders is checked.
    expect(await readdir(storage)).toEqual(
      expect.arrayContaining(["DCIM", "Pictures", "Movies", "Music", "Documents", "Download"]),
    );
    // The link's certificate, made at the first start and kept with the device's data.
    const dataDir = path.join(root, "data", "lan");
    const certificate = new X509Certificate(await readFile(path.join(dataDir, "link-cert.pem")));
    expect(certificate.publicKey.asymmetricKeyType).toBe("ec");
    // The mask drops the file type bits from the mode and leaves the permissions: the private key
    // may be read and written by its owner only.
    expect((await stat(path.join(dataDir, "link-key.pem"))).mode & 0o777).toBe(0o600);
    const app = await connectApp();
    try {
      expect(await app.invokeMethod("device_info", "getInfo")).toMatchObject({ model: NAME });
      // There is no Wi-Fi name to give here; the subnet stands in its place, the same text as in
      // "/device".
      expect(await app.invokeMethod("network_info", "getWifiName")).toBe("127.0.0.0/8");
      const apps = { includeSystemApps: true, onlyAppsWithLaunchIntent: false };
      expect(await app.invokeMethod("apps", "getInstalledApps", apps)).toEqual([]);
      // Its radio is the network's: it forms its group at its address and joins no one unfound.
      expect(await app.invokeMethod("tandem_link", "discover")).toBe(true);
      expect(await app.invokeMethod("tandem_link", "createGroup")).toBe(true);
      // groupInfo answers with JSON text rather than an object, hence the parse. The two letters
      // in the network name vary, so they are matched by pattern.
      expect(
        JSON.parse((await app.invokeMethod("tandem_link", "groupInfo")) as string),
      ).toMatchObject({
        isGroupOwner: true,
        groupNetworkName: expect.stringMatching(/^DIRECT-[A-Za-z]{2}-书房电脑$/),
      });
      expect(await app.invokeMethod("tandem_link", "connect", { address: "127.0.0.9" })).toBe(
        false,
      );
    } finally {
      app.close();
    }
  });

  it("lists the media folders' pictures, videos, music and documents, newest first", async () => {
    const app = await connectApp();
    try {
      // Keeps the first six entries of FILES, already in the expected order. The others show what
      // must stay out: the transfer folder, folders starting with a dot, a .json file, a picture
      // outside the media folders and a vCard.
      const media = FILES.filter(([, isMedia]) => isMedia).map(
        ([relative]) => `${ROOT}/${relative}`,
      );
      const all = (await app.invokeMethod("media", "list", { kind: "any" })) as { path: string }[];
      expect(all.map((entry) => entry.path)).toEqual(media);
      const images = (await app.invokeMethod("media", "list", { kind: "image" })) as {
        path: string;
        size: number;
      }[];
      // The .JPG entry shows that an upper-case extension still counts as an image.
      expect(images).toEqual([
        expect.objectContaining({ path: `${ROOT}/DCIM/Camera/IMG_0001.JPG`, size: 24 }),
        expect.objectContaining({ path: `${ROOT}/Pictures/Screenshots/shot.png` }),
      ]);
      // The path goes back in the form the list reported it; media[2] is the clip, whose content
      // is its own relative path.
      const file = await pageGet(`/d/this/files?path=${encodeURIComponent(media[2])}`);
      expect(file).toEqual({ status: 200, body: "Movies/clip.mp4" });
    } finally {
      app.close();
    }
  });

  // In the first file the escaped bytes =E5=BC=A0=E4=BC=9F decode to 张伟. N puts the family name
  // first, so the given name is 伟. Both of its numbers belong to one contact.
  it("reads its contacts from the vCard files under Contacts", async () => {
    const app = await connectApp();
    try {
      // In the contact store's order, by given name, as a phone's.
      expect(await app.invokeMethod("contacts", "getContacts")).toEqual([
        { displayName: "张伟", givenName: "伟", phones: ["138 0013 8000", "021-6543 2100"] },
        { displayName: "Bob Smith", givenName: "Bob", phones: ["+1 415 555 0100"] },
      ]);
    } finally {
      app.close();
    }
  });

  it("writes the contacts it receives as one vCard file, and none for those it sends", async () => {
    const received = path.join(storage, "Download", "transfer");
    // The shorter name sorts first, which puts the plain file before the one with "(1)" whatever
    // order readdir returns.
    const vCards = async () =>
      (await readdir(received))
        .filter((name) => name.startsWith("contacts-"))
        .sort((a, b) => a.length - b.length);
    const app = await connectApp();
    try {
      // The database runs over the app's channel, so these inserts reach the host as SQL, just as
      // the app's would. The test never asks for a vCard; the files have to follow from the
      // inserts.
      const port = await openChannelSqlPort(
        DATABASE_FILE_NAME,
        new MethodChannel(sqliteChannel, app),
      );
      const database = await AppDatabase.open(port);
      const record = (name: string | undefined, phone: string, direction: number) =>
        new ContactsRecordBean({
          connectsName: name,
          connectsPhone: phone,
          firstLetter: "#",
          connectsType: direction,
        });
      await database.contactsRecordDao.insert([
        record("李四", "139 1234 5678", RecordDirection.sent),
      ]);
      // Checked before any received contact exists, so a file written for the sent one could not
      // be mistaken for a later file.
      expect(await vCards()).toEqual([]);

      // One insert of three contacts makes one file. The next insert makes a second file instead
      // of adding to the first.
      await database.contactsRecordDao.insert([
        record("欧阳小明", "+86 186 0000 1111", RecordDirection.received),
        record("Émile Roux", "+33 6 12 34 56 78", RecordDirection.received),
        record(undefined, "10086", RecordDirection.received),
      ]);
      await database.contactsRecordDao.insert([
        record("王芳", "137 7777 8888", RecordDirection.received),
      ]);
      // Three from the first insert and one from the second; the sent contact is not counted.
      expect(await database.contactsRecordDao.queryCountByType(RecordDirection.received)).toBe(4);
      const names = await vCards();
      expect(names).toEqual([
        expect.stringMatching(/^contacts-\d{4}-\d\d-\d\d\.vcf$/),
        expect.stringMatching(/^contacts-\d{4}-\d\d-\d\d\(1\)\.vcf$/),
      ]);
      // A record holds a single name, so it comes back whole as both display and given name, with
      // no attempt to split "Émile Roux". A contact without a name keeps its number and reads back
      // with null names.
      expect(readVCards(await readFile(path.join(received, names[0])))).toEqual([
        { displayName: "欧阳小明", givenName: "欧阳小明", phones: ["+86 186 0000 1111"] },
        { displayName: "Émile Roux", givenName: "Émile Roux", phones: ["+33 6 12 34 56 78"] },
        { displayName: null, givenName: null, phones: ["10086"] },
      ]);
      expect(readVCards(await readFile(path.join(received, names[1])))).toEqual([
        { displayName: "王芳", givenName: "王芳", phones: ["137 7777 8888"] },
      ]);
      // Nothing half-written is left beside them.
      expect((await readdir(received)).filter((name) => name.startsWith("."))).toEqual([]);
    } finally {
      app.close();
    }
  });

  it("refuses to start on an address that is not this computer's, naming the candidates", async () => {
    // Spawned directly because startLanHost treats an early exit as an error, while here the exit
    // is the result. The data and storage folders are separate from those of the host still
    // running, and the address lies in a range reserved for documentation, so a computer should
    // not have it.
    const child = spawn(
      process.execPath,
      [
        ...["--import", "tsx", MAIN, "--lan", "--port", "0", "--data", path.join(root, "other")],
        ...["--storage", path.join(root, "other-phone"), "--address", "192.0.2.77"],
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let log = "";
    child.stderr?.on("data", (chunk) => {
      log += chunk;
    });
    const code = await new Promise((resolve) => child.once("exit", resolve));
    // An exit code of 1 means the host ended by itself; a process killed by a signal would give
    // null.
    expect(code).toBe(1);
    expect(log).toContain("--address 192.0.2.77 is not an address of this computer; ");
  });
});
