// The host as `npm start` runs it, in its own process: killed or stopped in the middle of a
// download, it must come back with nothing half-received in the phone's download folder.
import { type ChildProcess, spawn } from "node:child_process";
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { DeviceId } from "../../src/common/channel/index.js";
import { keptFilesName } from "../../src/host/link/index.js";
import { ChannelClient, type ChannelSocket } from "../../src/web-common/channels/index.js";
import { StallingPeer } from "./foreign-peers/index.js";

const SUBNET = "127.0.78";
const PEER = `${SUBNET}.9`;
const MAIN = path.resolve(import.meta.dirname, "../../src/host/main.ts");

/**
 * All tests in the file share these folders, and each test deletes `dataDir` before it starts a
 * host, so they have to run one after another.
 */
let root: string;
let dataDir: string;
let staticDir: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "vantro-crash-"));
  dataDir = path.join(root, "data");
  staticDir = path.join(root, "web");
  await mkdir(staticDir);
  await writeFile(path.join(staticDir, "index.html"), "<!doctype html><title>sim</title>");
});

afterAll(() => rm(root, { recursive: true, force: true }));

interface HostProcess {
  child: ChildProcess;
  port: number;
  token: string;
}

/**
 * A function, because `dataDir` and `staticDir` get their values only in `beforeAll`. Port 0 lets
 * the system choose a free port, so a restarted host may have another one.
 */
const hostArgs = () => [
  ...["--import", "tsx", MAIN, "--port", "0", "--data", dataDir],
  ...["--radio-subnet", SUBNET, "--static", staticDir],
];

/**
 * Takes the first line the host prints as its URL and reads the port and the `token` query value
 * from it. If the process exits before printing, the promise rejects instead of leaving the test
 * to time out; a later exit has no effect here, since the promise is settled by then.
 */
async function startHost(): Promise<HostProcess> {
  const child = spawn(process.execPath, hostArgs(), { stdio: ["ignore", "pipe", "ignore"] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`host exited early (${code})`)));
  });
  const url = new URL(line);
  return { child, port: Number(url.port), token: url.searchParams.get("token") ?? "" };
}

function connectPhone(host: HostProcess, device: DeviceId): Promise<ChannelClient> {
  const origin = `http://127.0.0.1:${host.port}`;
  const cookie = `vantro_token_${host.port}=${host.token}`;
  // `ChannelClient` is handed a socket class that takes a URL alone, so this subclass adds the
  // origin and the cookie. The cookie's name holds the port: for a host on port 4000 it is
  // `vantro_token_4000`.
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin, headers: { cookie } });
    }
  }
  return ChannelClient.connect(
    `ws://127.0.0.1:${host.port}/d/${device}/channels`,
    PageWebSocket as unknown as new (
      url: string,
    ) => ChannelSocket,
  );
}

const downloads = () =>
  path.join(dataDir, "devices", "new", "storage", "emulated", "0", "Download", "transfer");

describe("a host stopped during a download", () => {
  it.each(["SIGKILL", "SIGTERM"] as const)(
    "comes back after %s with only the whole files listed",
    async (signal) => {
      await rm(dataDir, { recursive: true, force: true });
      // Five files are set to stall but only three parts are expected below, because the other two
      // wait their turn; `done.txt` is the one that arrives whole.
      const peer = await StallingPeer.start(PEER, ["a.bin", "b.bin", "c.bin", "d.bin", "e.bin"]);
      let host = await startHost();
      try {
        const app = await connectPhone(host, "new");
        const handle = (await app.invokeMethod("link", "create")) as number;
        expect(await app.invokeMethod("link", "connectToSocket", { handle, address: PEER })).toBe(
          true,
        );
        // The whole file first, then three downloads that stall with their parts on disk.
        const folder = async () => readdir(downloads()).catch(() => [] as string[]);
        await expect
          .poll(async () => (await folder()).filter((name) => name.endsWith(".part")).length, {
            timeout: 10_000,
          })
          .toBe(3);
        await expect
          .poll(() => readFile(path.join(downloads(), "done.txt"), "utf8").catch(() => ""))
          .toBe("whole");

        // The listener goes on before the signal so that the exit cannot be missed. The restart
        // waits for it because a second host is refused while a live one holds the data folder, as
        // the last suite here checks.
        const exited = new Promise((resolve) => host.child.once("exit", resolve));
        host.child.kill(signal);
        await exited;

        host = await startHost();
        // The restarted host may have a different port and token, so the request is built from the
        // new `host` value.
        const answer = await fetch(
          `http://127.0.0.1:${host.port}/sim/devices/new/storage?path=${encodeURIComponent("/storage/emulated/0/Download/transfer")}`,
          { headers: { cookie: `vantro_token_${host.port}=${host.token}` } },
        );
        const listed = (await answer.json()) as { name: string }[];
        expect(listed.map((entry) => entry.name)).toEqual(["done.txt"]);
        // A clean stop cuts the stalled downloads and keeps their parts to continue; a kill
        // leaves parts that nothing says how far they got.
        const left = await readdir(downloads());
        expect(left.filter((name) => !name.startsWith("."))).toEqual(["done.txt"]);
        const kept = left.filter((name) => name.startsWith(".") && name !== keptFilesName);
        // Each of the three stalled downloads keeps two files after SIGTERM, its part and a
        // `.resume` beside it: 3 × 2 = 6, of which 6 / 2 = 3 end in `.resume`. After SIGKILL both
        // counts are 0.
        expect(kept.length).toBe(signal === "SIGTERM" ? 6 : 0);
        expect(kept.filter((name) => name.endsWith(".resume")).length).toBe(kept.length / 2);
      } finally {
        // `host` is the process that was last started successfully; a signal to one that has
        // already exited does nothing.
        host.child.kill("SIGKILL");
        await peer.close();
      }
    },
  );

  it("removes what an engine left half-received at the next start, after a clean stop too", async () => {
    await rm(dataDir, { recursive: true, force: true });
    let host = await startHost();
    try {
      // Left by an engine thread whose end the host could not clear up after.
      await mkdir(downloads(), { recursive: true });
      await writeFile(path.join(downloads(), ".0123456789abcdef.part"), "half a film");
      // An empty file under a final name, in a folder with a leftover part, has to go along with
      // the part. The next test sets the opposite case: an empty file with no part around is kept.
      await writeFile(path.join(downloads(), "big1.mp4"), "");
      await writeFile(path.join(downloads(), "done.txt"), "whole");
      const exited = new Promise((resolve) => host.child.once("exit", resolve));
      host.child.kill("SIGTERM");
      await exited;
      host = await startHost();
      expect(await readdir(downloads())).toEqual(["done.txt"]);
    } finally {
      host.child.kill("SIGKILL");
    }
  });

  it("keeps a received empty file across a clean restart", async () => {
    await rm(dataDir, { recursive: true, force: true });
    let host = await startHost();
    try {
      await mkdir(downloads(), { recursive: true });
      await writeFile(path.join(downloads(), "empty.txt"), "");
      const exited = new Promise((resolve) => host.child.once("exit", resolve));
      host.child.kill("SIGTERM");
      await exited;
      host = await startHost();
      expect(await readdir(downloads())).toEqual(["empty.txt"]);
    } finally {
      host.child.kill("SIGKILL");
    }
  });
});

/** Starts a host that is expected to refuse: how it ended, or that it started after all. */
async function refusedHost(): Promise<{ code: number | null; started: boolean; stderr: string }> {
  // Here stderr is piped, unlike in `startHost`, because the refusal text is compared.
  const child = spawn(process.execPath, hostArgs(), { stdio: ["ignore", "pipe", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const ended = new Promise<number | null>((resolve) => child.once("exit", resolve));
  // Whichever comes first decides: an exit means refused, a printed line means started. A host
  // that did start is then told to stop, or the wait for `ended` below would not finish.
  const started = await Promise.race([
    ended.then(() => false),
    new Promise<boolean>((resolve) =>
      createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", () =>
        resolve(true),
      ),
    ),
  ]);
  if (started) child.kill("SIGTERM");
  return { code: await ended, started, stderr };
}

/** Every entry under `dir` with its size and modification time. */
async function snapshot(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  const described = await Promise.all(
    entries.map(async (entry) => {
      // `lstat` describes a link itself and not its target. The modification time also gives away
      // a file rewritten at the same size.
      const info = await lstat(path.join(dir, entry));
      return `${entry} ${info.size} ${info.mtimeMs}`;
    }),
  );
  return described.sort();
}

describe("two hosts on one data folder", () => {
  it("refuses the second at once, touching nothing, and takes over from a killed first", async () => {
    await rm(dataDir, { recursive: true, force: true });
    let first = await startHost();
    try {
      // A download of the first host in the middle of its body.
      await mkdir(downloads(), { recursive: true });
      await writeFile(path.join(downloads(), ".00112233deadbeef.part"), "half a film");
      await writeFile(path.join(downloads(), "big1.mp4"), "");
      const before = await snapshot(dataDir);

      const second = await refusedHost();
      expect(second.started).toBe(false);
      expect(second.code).toBe(1);
      expect(second.stderr).toContain(
        `the data folder ${dataDir} is in use by the host on port ${first.port}, PID ${first.child.pid}; stop it or pass --data`,
      );
      expect(await snapshot(dataDir)).toEqual(before);
      const marker = JSON.parse(await readFile(path.join(dataDir, "host-running"), "utf8"));
      expect(marker).toEqual({ pid: first.child.pid, port: first.port });

      // A marker whose host is dead is taken over, with what that host left half-done.
      const exited = new Promise((resolve) => first.child.once("exit", resolve));
      // SIGKILL gives the host no chance to remove `host-running`, so the next start finds a
      // marker that names a dead process.
      first.child.kill("SIGKILL");
      await exited;
      first = await startHost();
      expect(await readdir(downloads())).toEqual([]);
    } finally {
      first.child.kill("SIGKILL");
    }
  });
});
