// Starts a device host on a free port with a fresh data folder, and talks to it the way the
// browser would: raw HTTP with chosen headers, and app-side channel clients over `ws`.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { WebSocket } from "ws";
import { MethodChannelTandemLink, TandemLink } from "../../src/app/platform/tandem-link/index.js";
import type { DeviceId } from "../../src/common/channel/index.js";
import { setLogSink } from "../../src/common/log/index.js";
import { type DeviceHost, startDeviceHost, tokenCookieName } from "../../src/host/index.js";
import { ChannelClient, type ChannelSocket } from "../../src/web-common/channels/index.js";

// The host's debug lines would drown the test report.
setLogSink(() => {});

export interface TestHost {
  host: DeviceHost;
  dataDir: string;
  seedDir: string;
  origin: string;
  /** Starts a new host process-alike on the same data folder. */
  restart(): Promise<void>;
  cleanup(): Promise<void>;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A small seed tree: one picture, one document. */
async function makeSeed(root: string): Promise<string> {
  const seed = path.join(root, "seed");
  await mkdir(path.join(seed, "DCIM", "Camera"), { recursive: true });
  await mkdir(path.join(seed, "Documents"), { recursive: true });
  await writeFile(path.join(seed, "DCIM", "Camera", "a.jpg"), Buffer.alloc(5000, 7));
  await writeFile(path.join(seed, "Documents", "notes.txt"), "旧机的笔记\n");
  return seed;
}

export async function startTestHost(radioSubnet: string): Promise<TestHost> {
  const root = await mkdtemp(path.join(os.tmpdir(), "vantro-host-"));
  const dataDir = path.join(root, "data");
  const staticDir = path.join(root, "web");
  await mkdir(staticDir);
  await writeFile(path.join(staticDir, "index.html"), "<!doctype html><title>sim</title>");
  await writeFile(path.join(staticDir, "app.html"), "<!doctype html><title>app</title>");
  const seedDir = await makeSeed(root);
  const start = () => startDeviceHost({ port: 0, dataDir, radioSubnet, staticDir, seedDir });
  const test: TestHost = {
    host: await start(),
    dataDir,
    seedDir,
    get origin() {
      return `http://127.0.0.1:${test.host.port}`;
    },
    async restart() {
      await test.host.close();
      test.host = await start();
    },
    async cleanup() {
      await test.host.close();
      await rm(root, { recursive: true, force: true });
    },
  };
  return test;
}

export function httpRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "GET",
        path: options.path,
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** A request as the simulator page makes it: right Host, its Origin, the token cookie. */
export function pageRequest(
  test: TestHost,
  options: { method?: string; path: string; body?: unknown },
): Promise<HttpAnswer> {
  return httpRequest(test.host.port, {
    method: options.method,
    path: options.path,
    headers: {
      origin: test.origin,
      cookie: tokenCookie(test),
      ...(options.body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

/** The Cookie header a page of this host sends. */
export function tokenCookie(test: TestHost, token = test.host.token): string {
  return `${tokenCookieName(test.host.port)}=${token}`;
}

/** Opens an app instance's channels the way the page's frame does (Origin and cookie). */
export function connectApp(test: TestHost, device: DeviceId): Promise<ChannelClient> {
  const { origin } = test;
  const cookie = tokenCookie(test);
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin, headers: { cookie } });
    }
  }
  return ChannelClient.connect(
    `ws://127.0.0.1:${test.host.port}/d/${device}/channels`,
    PageWebSocket as unknown as new (
      url: string,
    ) => ChannelSocket,
  );
}

/** A host with both phones' apps connected, started before a file's tests and closed after them. */
export function twoPhonesOnHost(radioSubnet: string): {
  readonly test: TestHost;
  readonly oldApp: ChannelClient;
  readonly newApp: ChannelClient;
} {
  const phones = {} as { test: TestHost; oldApp: ChannelClient; newApp: ChannelClient };
  beforeAll(async () => {
    phones.test = await startTestHost(radioSubnet);
    phones.oldApp = await connectApp(phones.test, "old");
    phones.newApp = await connectApp(phones.test, "new");
  });
  afterAll(async () => {
    phones.oldApp?.close();
    phones.newApp?.close();
    await phones.test?.cleanup();
  });
  return phones;
}

/** The headers the page's frames open their channel sockets with. */
/** The app's own `TandemLink` over a connected app's channels, as the transfer pages use it. */
export function appLink(client: ChannelClient): TandemLink {
  return new TandemLink({ platform: new MethodChannelTandemLink(client), client });
}

export function pageSocketOptions(test: TestHost): { origin: string; headers: { cookie: string } } {
  return { origin: test.origin, headers: { cookie: tokenCookie(test) } };
}

/** An app instance over a socket the test keeps hold of, to stall it or send raw frames. */
export async function connectAppSocket(
  test: TestHost,
  device: DeviceId,
): Promise<{ client: ChannelClient; socket: WebSocket }> {
  const socket = new WebSocket(
    `ws://127.0.0.1:${test.host.port}/d/${device}/channels`,
    pageSocketOptions(test),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return { client: new ChannelClient(socket as unknown as ChannelSocket), socket };
}

/** Tries an upgrade and gives the HTTP status of the refusal, or 101 when it opened. */
export function tryUpgrade(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${urlPath}`, { headers });
    socket.on("open", () => {
      socket.close();
      resolve(101);
    });
    socket.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on("error", () => resolve(0));
  });
}
