// Network mode's link: two real engines over TLS on loopback. The guest pins the host's
// certificate by the QR code's fingerprint and joins with its secret; "/file" serves only the
// admitted guest, by the token it was given; everyone else gets 403. A plain link stays plain.

import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { readFile, writeFile } from "node:fs/promises";
import { connect as connectTcp } from "node:net";
import { join } from "node:path";
import { connect as connectTls } from "node:tls";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { LinkRefusal } from "../../src/common/channel/index.js";
import {
  buildPairingCode,
  escapePath,
  guestTokenHeader,
  pairingHeader,
  type TransferUpdate,
} from "../../src/common/link-protocol/index.js";
import { LinkLogText } from "../../src/common/log/index.js";
import { type LinkCertificate, loadLinkCertificate } from "../../src/host/lan/index.js";
import type { LinkEngine } from "../../src/host/link/index.js";
import {
  captureLog,
  disposeLinks,
  LinkLog,
  ManualTimers,
  networkOf,
  newLink,
  removeDir,
  tempDir,
  waitFor,
} from "./link-harness.js";

/**
 * Each role has its own loopback address, because the host tells its peers apart by address as
 * well as by secret or token.
 */
const HOST = "127.0.26.1";
const NEW_PHONE = "127.0.26.2";
const STRANGER = "127.0.26.3";
/**
 * Made anew on each run, 32 bytes as 43 characters, so finding it in a log line can only mean that
 * the engine wrote it there.
 */
const SECRET = randomBytes(32).toString("base64url");

let root: string;
let hostCertificate: LinkCertificate;
let otherCertificate: LinkCertificate;
let logLines: string[];
/**
 * Connections opened past the engines, which `disposeLinks` knows nothing about. Only `destroy` is
 * asked for, so a WebSocket fits in through a small wrapper.
 */
const sockets: Array<{ destroy(): void }> = [];

// Two separate folders give two different certificates, one for the pinned host and one for an
// impostor. The tests use only the loaded objects, so the folders can go at once.
beforeAll(async () => {
  const dirs = [await tempDir(), await tempDir()];
  hostCertificate = await loadLinkCertificate(dirs[0]);
  otherCertificate = await loadLinkCertificate(dirs[1]);
  await Promise.all(dirs.map(removeDir));
});

// A new array for each test, so a log line from an earlier one cannot satisfy or break an
// expectation.
beforeEach(async () => {
  root = await tempDir();
  logLines = captureLog();
});

// The raw connections close before the engines they lead to, and the folder goes last. `splice(0)`
// also empties the list for the next test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await disposeLinks();
  await removeDir(root);
});

/** An old device's host over TLS in a send session: one guest, none of its files. */
async function pairedHost(
  certificate = hostCertificate,
  secret: string | null = SECRET,
): Promise<{ link: LinkEngine; log: LinkLog }> {
  // Built on `newLink` because the harness's `openHost` takes no certificate; the engine is still
  // registered for disposal.
  const link = newLink({ tls: certificate, timers: new ManualTimers() });
  const log = new LinkLog();
  // With a null secret the `pairingSecret` key is left out altogether, which is how a host without
  // a send session is set up.
  const opening = {
    downloadDir: join(root, "host/"),
    hostAddress: HOST,
    maxDownloads: 10,
    maxGuests: 1,
    guestFiles: false,
    ...(secret === null ? {} : { pairingSecret: secret }),
  };
  if (!(await link.openHost(opening, log.callbacks))) throw new Error("the host did not open");
  return { link, log };
}

/** A new device's guest over TLS that joins with `pairingCode`, as the receive page does. */
async function pairedGuest(pairingCode: string, ownAddress = NEW_PHONE) {
  // The guest runs with the other certificate as its own. Which host it accepts depends on the
  // fingerprint inside `pairingCode`, not on this one.
  const link = newLink({
    tls: otherCertificate,
    network: networkOf(ownAddress),
    getPlatformModel: async () => "model: new phone",
    timers: new ManualTimers(),
  });
  const log = new LinkLog();
  const refusals: LinkRefusal[] = [];
  // A failed join is returned and not thrown, unlike in the harness's `openGuest`, because several
  // tests expect it and check the reasons collected in `refusals`.
  const joined = await link.openGuest(
    { downloadDir: join(root, "guest/"), hostAddress: HOST, hostFilesOnly: true, pairingCode },
    { ...log.callbacks, onRefused: (reason) => refusals.push(reason) },
  );
  return { link, log, joined, refusals };
}

/**
 * The fingerprint defaults to `hostCertificate` whatever the running host shows, so a test can
 * make the two disagree.
 */
const codeOf = (secret: string, certificate = hostCertificate) =>
  buildPairingCode({ secret, fingerprint: certificate.fingerprint });

/** Tries to join the host's "/wss" from `ownAddress`: its status, and the token if admitted. */
async function tryJoin(
  ownAddress: string,
  secret: string | null,
): Promise<{ status: number; token: string }> {
  // The probe accepts whatever certificate it is shown, so a refusal seen here is the host's
  // decision about the joiner. The address is given twice, as the connection's source and in the
  // query.
  const socket = new WebSocket(`wss://${HOST}:4045/ws?as=probe&ip=${ownAddress}`, {
    localAddress: ownAddress,
    rejectUnauthorized: false,
    headers: secret === null ? {} : { [pairingHeader]: secret },
  });
  sockets.push({ destroy: () => socket.terminate() });
  return new Promise((resolve) => {
    // The token travels in the headers of the upgrade answer, which this event hands over and
    // "open" does not. A missing header gives an empty token.
    socket.once("upgrade", (answer) => {
      const token = answer.headers[guestTokenHeader];
      resolve({ status: 101, token: typeof token === "string" ? token : "" });
    });
    // Fires when the host answers with something other than an upgrade, such as 403.
    socket.once("unexpected-response", (_request, answer) =>
      resolve({ status: answer.statusCode ?? 0, token: "" }),
    );
    // Status 0 stands for no HTTP answer at all. Without a listener an "error" event would be
    // thrown; after one of the other events has settled the promise, this call changes nothing.
    socket.once("error", () => resolve({ status: 0, token: "" }));
  });
}

/** A "/file" request over TLS from `ownAddress`, with `token` when given: the answer's status line. */
async function fetchFile(
  ownAddress: string,
  file: TransferUpdate,
  token: string | null,
): Promise<string> {
  const options = { host: HOST, port: 4045, localAddress: ownAddress, rejectUnauthorized: false };
  const socket = connectTls(options);
  sockets.push(socket);
  await once(socket, "secureConnect");
  // Without a token the whole header line is missing, not merely its value, so the host sees a
  // request that presents none.
  const field = token === null ? "" : `${guestTokenHeader}: ${token}\r\n`;
  // "Connection: close" makes the host end the connection after its answer, and that end is what
  // finishes the reading loop below.
  socket.write(
    `GET /file?path=${escapePath(file.path)}&id=${file.id}&cancel=false HTTP/1.1\r\n` +
      `Host: ${HOST}:4045\r\n${field}Connection: close\r\n\r\n`,
  );
  const chunks: Buffer[] = [];
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  // latin1 turns every byte into one character, so a binary body cannot upset the decoding before
  // the status line is cut off.
  return Buffer.concat(chunks).toString("latin1").split("\r\n")[0];
}

/**
 * The source is written directly under `root`, outside the host's and guest's own folders. Exactly
 * one entry must come back, so callers can use its path and id without checking.
 */
async function announced(host: LinkEngine, name: string, content: Buffer | string) {
  const path = join(root, name);
  await writeFile(path, content);
  const files = await host.sendFiletoSocket([path]);
  if (files === null || files.length !== 1) throw new Error("nothing announced");
  return files[0];
}

describe("a guest with the QR code's pairing code", () => {
  it("pins the host, joins with its secret and downloads a file byte for byte over TLS", async () => {
    const host = await pairedHost();
    const guest = await pairedGuest(codeOf(SECRET));
    expect(guest.joined).toBe(true);
    // The guest's join and the host's peer report are separate events, so the announcement waits
    // for the second.
    await waitFor(() => host.log.peers.length === 1, "the guest admitted");

    // 3,145,745 bytes: the odd 17 make sure the last piece is a partial one for any even piece
    // size.
    const content = randomBytes(3 * 1024 * 1024 + 17);
    await announced(host.link, "video.mp4", content);
    // `finished` also returns failed endings, so this wait proves only that the transfer ended;
    // the byte comparison proves that it worked.
    await waitFor(() => guest.log.finished(true).length === 1, "the download");
    const received = await readFile(join(root, "guest", "video.mp4"));
    expect(received.equals(content)).toBe(true);
    expect(host.log.finished(false)).toHaveLength(1);
    // The secret shows in no log line, on either side.
    expect(logLines.join("\n")).not.toContain(SECRET);
  });

  it("refuses a host that shows another certificate, and sends it nothing", async () => {
    // The host holds the right secret and only its certificate differs from the one in the code,
    // so the pin alone decides.
    const host = await pairedHost(otherCertificate);
    const guest = await pairedGuest(codeOf(SECRET));
    expect(guest.joined).toBe(false);
    expect(guest.refusals).toEqual(["certificate"]);
    expect(host.log.peers).toEqual([]);
    // The impostor never heard an upgrade request: not even a refusal is in its log.
    expect(logLines.filter((line) => line.includes("refused a guest"))).toEqual([]);
  });

  it("is told when the host does not admit it, and joins with nothing", async () => {
    const host = await pairedHost();
    // Here the certificate matches and the secret does not. The guest therefore gets as far as
    // asking, and the reason is "admission" instead of "certificate".
    const guest = await pairedGuest(codeOf("bm90LXRoZS1zZWNyZXQ"));
    expect(guest).toMatchObject({ joined: false, refusals: ["admission"] });
    expect(host.log.peers).toEqual([]);
  });

  it("cannot join a host over TLS without a pairing code", async () => {
    await pairedHost();
    expect((await pairedGuest("")).joined).toBe(false);
  });
});

describe("a host over TLS in a send session", () => {
  // `log` is the end of the expected log line. The status is 403 in both cases, so only the line
  // tells a missing secret from a wrong one.
  it.each([
    { who: "a joiner without a secret", secret: null, log: "no pairing secret" },
    { who: "a joiner with a wrong secret", secret: "d3Jvbmc", log: "a wrong pairing secret" },
  ])("refuses $who with 403 and a log line", async ({ secret, log }) => {
    const host = await pairedHost();
    expect((await tryJoin(STRANGER, secret)).status).toBe(403);
    expect(logLines).toContain(`TandemLink: refused a guest from ${STRANGER}: ${log}`);
    expect(host.log.peers).toEqual([]);
  });

  it("admits its one guest with a token, and refuses a second with the right secret too", async () => {
    const host = await pairedHost();
    // The probe's socket stays open in `sockets`, so the single place is still taken when the
    // second joiner asks.
    const first = await tryJoin(NEW_PHONE, SECRET);
    expect(first.status).toBe(101);
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    // The secret is right, so the refusal can come only from `maxGuests: 1`.
    expect((await tryJoin(STRANGER, SECRET)).status).toBe(403);
    expect(logLines).toContain(`TandemLink: refused a guest from ${STRANGER}: it admits 1 in all`);
    expect(host.log.peers).toHaveLength(1);
    expect(logLines.join("\n")).not.toContain(SECRET);
  });

  it("admits no one before a send session gave it a secret", async () => {
    await pairedHost(hostCertificate, null);
    expect((await tryJoin(NEW_PHONE, SECRET)).status).toBe(403);
    expect(logLines).toContain(
      `TandemLink: refused a guest from ${NEW_PHONE}: no send session is open`,
    );
  });

  it('serves "/file" only on its admitted guest\'s token, from that guest', async () => {
    const host = await pairedHost();
    const { token } = await tryJoin(NEW_PHONE, SECRET);
    await waitFor(() => host.log.peers.length === 1, "the guest admitted");
    const file = await announced(host.link, "photo.jpg", "the photo");

    // No token, a well-formed one nobody was given (16 random bytes as 32 hex digits), and the
    // real one from another address. Token and source address must both fit.
    const refused = [
      { from: NEW_PHONE, token: null },
      { from: NEW_PHONE, token: randomBytes(16).toString("hex") },
      // The admitted guest's token, presented by another.
      { from: STRANGER, token },
    ];
    for (const attempt of refused) {
      expect(await fetchFile(attempt.from, file, attempt.token)).toBe("HTTP/1.1 403 Forbidden");
    }
    expect(logLines).toContain(
      `TandemLink: refused a file request from ${NEW_PHONE}: no guest token`,
    );
    expect(logLines).toContain(
      `TandemLink: refused a file request from ${STRANGER}: not the token of a guest here`,
    );
    // The same request with the right pair succeeds, which shows that the file was there all along
    // and that the refusals did not spend the token.
    expect(await fetchFile(NEW_PHONE, file, token)).toBe("HTTP/1.1 200 OK");

    // The token ends with its guest's control connection.
    for (const socket of sockets.splice(0)) socket.destroy();
    // The host learns of the closed connection a little later; a request sent before that could
    // still be served.
    await waitFor(() => logLines.includes(LinkLogText.peerDisconnected), "the guest gone");
    // Address, file and token are those that just got 200. Only the guest's connection is gone.
    expect(await fetchFile(NEW_PHONE, file, token)).toBe("HTTP/1.1 403 Forbidden");
  });

  it("takes no plain http at all", async () => {
    await pairedHost();
    const socket = connectTcp({ host: HOST, port: 4045 });
    sockets.push(socket);
    await once(socket, "connect");
    socket.write(`GET /file?path=x&id=1 HTTP/1.1\r\nHost: ${HOST}:4045\r\n\r\n`);
    const chunks: Buffer[] = [];
    for await (const chunk of socket) chunks.push(chunk as Buffer);
    // The host may still send some bytes before closing, a TLS alert for instance, so the check is
    // for a missing HTTP answer and not for silence.
    expect(Buffer.concat(chunks).toString("latin1")).not.toContain("HTTP/1.1");
  });
});

describe("a link without a certificate (the simulator's)", () => {
  it("still speaks plain http and ws: the token and secret headers change nothing", async () => {
    const link = newLink({ timers: new ManualTimers() });
    const log = new LinkLog();
    // Neither a guest limit nor a pairing secret is set, and the engine above has no certificate.
    const opening = { downloadDir: join(root, "host/"), hostAddress: HOST, maxDownloads: 10 };
    expect(await link.openHost(opening, log.callbacks)).toBe(true);
    const socket = new WebSocket(`ws://${HOST}:4045/ws?as=plain&ip=${NEW_PHONE}`);
    sockets.push({ destroy: () => socket.terminate() });
    const [answer] = await once(socket, "upgrade");
    expect(answer.headers[guestTokenHeader]).toBeUndefined();
    await waitFor(() => log.peers.length === 1, "the plain guest");
    const file = await announced(link, "photo.jpg", "the photo");
    // The request comes from an address that never joined and carries no token. The TLS host would
    // answer 403; this one serves the file.
    const plain = connectTcp({ host: HOST, port: 4045, localAddress: STRANGER });
    sockets.push(plain);
    await once(plain, "connect");
    plain.write(
      `GET /file?path=${escapePath(file.path)}&id=${file.id}&cancel=false HTTP/1.1\r\n` +
        `Host: ${HOST}:4045\r\nConnection: close\r\n\r\n`,
    );
    const chunks: Buffer[] = [];
    for await (const chunk of plain) chunks.push(chunk as Buffer);
    // `[\s\S]*` runs across the remaining header lines and the blank line, and the final anchor
    // demands that the body ends with the file's text.
    expect(Buffer.concat(chunks).toString("latin1")).toMatch(
      /^HTTP\/1\.1 200 OK\r\n[\s\S]*the photo$/,
    );
  });
});
