// The host as `npm start` runs it, in its own process: one phone's app, hostile or buggy, must
// never hold the host's main thread, and with it the other phone's channels.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  type DeviceId,
  packageInfoChannel,
  sqliteChannel,
} from "../../src/common/channel/index.js";
import {
  ChannelClient,
  type ChannelSocket,
  MethodChannel,
} from "../../src/web-common/channels/index.js";

const SUBNET = "127.0.86";
const MAIN = path.resolve(import.meta.dirname, "../../src/host/main.ts");

let root: string;
let host: { child: ChildProcess; port: number; token: string };
const clients: ChannelClient[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "vantro-hold-"));
  const staticDir = path.join(root, "web");
  await mkdir(staticDir);
  await writeFile(path.join(staticDir, "index.html"), "<!doctype html><title>sim</title>");
  const child = spawn(
    process.execPath,
    [
      ...["--import", "tsx", MAIN, "--port", "0", "--data", path.join(root, "data")],
      ...["--radio-subnet", SUBNET, "--static", staticDir],
    ],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`host exited early (${code})`)));
  });
  const url = new URL(line);
  host = { child, port: Number(url.port), token: url.searchParams.get("token") ?? "" };
});

afterAll(async () => {
  for (const client of clients) client.close();
  // A host held by a statement answers nothing else, a plain stop included.
  host?.child.kill("SIGKILL");
  await rm(root, { recursive: true, force: true });
});

function pageSocketOptions() {
  return {
    origin: `http://127.0.0.1:${host.port}`,
    headers: { cookie: `vantro_token_${host.port}=${host.token}` },
  };
}

async function connectPhone(device: DeviceId): Promise<ChannelClient> {
  const options = pageSocketOptions();
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, options);
    }
  }
  const client = await ChannelClient.connect(
    `ws://127.0.0.1:${host.port}/d/${device}/channels`,
    PageWebSocket as unknown as new (
      url: string,
    ) => ChannelSocket,
  );
  clients.push(client);
  return client;
}

/** The other phone's simplest call, or a failure once `ms` have passed without its answer. */
function ping(client: ChannelClient, ms: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    new MethodChannel(packageInfoChannel, client).invokeMethod("getInfo").then(() => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    }, reject);
  });
}

describe("a phone's app cannot hold the host", () => {
  it("refuses SQL of its own, so a query that would run for ever never starts", async () => {
    const oldPhone = await connectPhone("old");
    const newPhone = await connectPhone("new");
    const sqlite = new MethodChannel(sqliteChannel, oldPhone);
    await sqlite.invokeMethod("open", { name: "endless.db" });
    const outcome = (sql: string) =>
      sqlite.invokeMethod("query", { name: "endless.db", sql }).then(
        () => "ran",
        (error: { code: string }) => error.code,
      );
    const building = [
      "CREATE TABLE t (a)",
      "INSERT INTO t VALUES (1)",
      ...Array.from({ length: 12 }, () => "INSERT INTO t SELECT a FROM t"),
    ];
    const outcomes = [];
    for (const sql of building) outcomes.push(await outcome(sql));
    const endless = outcome("SELECT count(*) FROM t a, t b, t c, t d");
    // Sent after the query: a held host never answers it.
    await ping(newPhone, 10_000);
    expect([...outcomes, await endless]).toEqual(Array(15).fill("not-allowed"));
  });

  it("takes a huge message of calls in slices, answering the other phone meanwhile", async () => {
    const newPhone = await connectPhone("new");
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/d/old/channels`, pageSocketOptions());
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const calls = 140_000;
    const message = JSON.stringify(
      Array.from({ length: calls }, (_, i) => ({
        type: "call",
        id: i + 1,
        channel: "package_info",
        method: "getInfo",
        args: { note: "a call of a batch" },
      })),
    );
    expect(message.length).toBeGreaterThan(14 * 1024 * 1024);
    let answers = 0;
    const answered = new Promise<number>((resolve) => {
      socket.on("message", (data) => {
        const frames = JSON.parse(String(data));
        answers += Array.isArray(frames) ? frames.length : 1;
        if (answers === calls) resolve(performance.now());
      });
    });
    let done = false;
    void answered.then(() => {
      done = true;
    });
    const sent = performance.now();
    socket.send(message);
    const waits: number[] = [];
    while (!done) waits.push(await ping(newPhone, 60_000));
    const batchMs = (await answered) - sent;
    socket.close();
    // Held for the whole message, a ping waits about as long as the batch takes. On a loaded
    // machine both stretch alike, so the bound is a share of the batch's own time; taking the
    // 14 MiB message off the socket is one step of its own, some tens of milliseconds.
    const longest = Math.max(...waits);
    const seen = `longest of ${waits.length} waits ${longest.toFixed(0)} ms, batch ${batchMs.toFixed(0)} ms`;
    expect(waits.length, seen).toBeGreaterThanOrEqual(5);
    expect(longest, seen).toBeLessThan(batchMs / 3);
  });
});
