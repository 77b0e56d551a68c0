import { randomBytes, timingSafeEqual } from "node:crypto";
import { realpath, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { logDebug } from "../common/log/index.js";
import { ChannelSession } from "./channels.js";
import { createPlugins } from "./plugins/index.js";
import {
  DEVICE_IDS,
  DEVICE_PROFILES,
  type DeviceId,
  handleControlRequest,
  isDeviceId,
  SimDevice,
  SimRadio,
  sendFile,
  sendText,
} from "./sim/index.js";

/** Cookies are shared by every port of a host name, so each device host names its own. */
export function tokenCookieName(port: number): string {
  return `vantro_token_${port}`;
}
const LISTEN_ADDRESS = "127.0.0.1";

export interface DeviceHostOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  radioSubnet: string;
  staticDir: string;
  /** The sample tree new phones are seeded from; the project's own by default. */
  seedDir?: string;
}

export interface DeviceHost {
  readonly port: number;
  readonly token: string;
  /** The simulator's address with the launch token. */
  readonly url: string;
  close(): Promise<void>;
}

type Refusal = { status: 401 | 403; text: string };

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function sameSecret(candidate: string | null, secret: string): boolean {
  if (candidate === null) return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function inside(root: string, real: string): boolean {
  return real === root || real.startsWith(root + path.sep);
}

/** The rules of the door: who may talk to this host at all. */
class Door {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;
  readonly cookieName: string;

  constructor(
    port: number,
    readonly token: string,
  ) {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
    this.origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
    this.cookieName = tokenCookieName(port);
  }

  /** Null when the request may pass; `originRequired` for upgrades. */
  check(req: IncomingMessage, url: URL, originRequired: boolean): Refusal | null {
    if (!this.hosts.has((req.headers.host ?? "").toLowerCase())) {
      return { status: 403, text: "Forbidden host" };
    }
    const origin = req.headers.origin;
    if (origin === undefined ? originRequired : !this.origins.has(origin.toLowerCase())) {
      return { status: 403, text: "Forbidden origin" };
    }
    if (
      !this.tokenInQuery(url) &&
      !sameSecret(cookieValue(req.headers.cookie, this.cookieName), this.token)
    ) {
      return { status: 401, text: "Launch token required" };
    }
    return null;
  }

  tokenInQuery(url: URL): boolean {
    return sameSecret(url.searchParams.get("token"), this.token);
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const reason = { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found", 400: "Bad Request" }[
    status
  ];
  socket.end(
    `HTTP/1.1 ${status} ${reason ?? "Error"}\r\nConnection: close\r\n` +
      "Content-Type: text/plain; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n" +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/** The device path /d/<device>/<what>, or null. */
function devicePath(pathname: string): { id: DeviceId; what: string } | null {
  const match = /^\/d\/([^/]+)\/([^/]+)$/.exec(pathname);
  if (!match || !isDeviceId(match[1])) return null;
  return { id: match[1], what: match[2] };
}

/**
 * Starts the device host: the app and simulator page, each phone's channel sockets and files,
 * and the control API, on loopback only.
 */
export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const token = randomBytes(16).toString("hex");
  const radio = new SimRadio(
    options.radioSubnet,
    DEVICE_IDS.map((id) => DEVICE_PROFILES[id]),
  );
  const openDevice = (id: DeviceId) =>
    SimDevice.open(options.dataDir, id, options.radioSubnet, options.seedDir);
  const devices = new Map<DeviceId, Promise<SimDevice>>();
  for (const id of DEVICE_IDS) devices.set(id, openDevice(id));
  await Promise.all(devices.values());
  const sessions = new Map<DeviceId, Set<ChannelSession>>(DEVICE_IDS.map((id) => [id, new Set()]));
  const staticRoot = await realpath(options.staticDir).catch(() => null);
  if (staticRoot === null)
    logDebug(`device host: no built app at ${options.staticDir}; run npm run build`);

  const device = (id: DeviceId) => devices.get(id) as Promise<SimDevice>;

  async function closeSessions(id: DeviceId): Promise<void> {
    const open = [...(sessions.get(id) ?? [])];
    await Promise.all(open.map((session) => session.close()));
  }

  function reset(id: DeviceId): Promise<SimDevice> {
    const previous = device(id);
    const next = (async () => {
      const old = await previous.catch(() => null);
      await closeSessions(id);
      if (old) {
        // Whatever the wipe leaves, the phone comes back usable.
        await rm(old.dataDir, { recursive: true, force: true }).catch((error) =>
          logDebug(`device host: wiping ${id} failed: ${String(error)}`),
        );
      }
      return openDevice(id);
    })();
    devices.set(id, next);
    return next;
  }

  let door: Door;
  const wss = new WebSocketServer({ noServer: true });

  async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD")
      return sendText(res, 405, "Method not allowed");
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return sendText(res, 400, "Bad path");
    }
    if (staticRoot === null || pathname.includes("\0")) return sendText(res, 404, "Not found");
    if (pathname === "/") pathname = "/index.html";
    const candidate = path.join(staticRoot, ...pathname.split("/").filter((part) => part !== ""));
    const real = await realpath(candidate).catch(() => null);
    if (real === null || !inside(staticRoot, real)) return sendText(res, 404, "Not found");
    res.setHeader("Cache-Control", "no-cache");
    await sendFile(req, res, real);
  }

  async function serveDeviceFile(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    id: DeviceId,
  ): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD")
      return sendText(res, 405, "Method not allowed");
    const real = await (await device(id)).storage.resolve(url.searchParams.get("path") ?? "");
    if (real === null) return sendText(res, 403, "Outside the phone's storage");
    await sendFile(req, res, real);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("X-Content-Type-Options", "nosniff");
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const refusal = door.check(req, url, false);
    if (refusal) return sendText(res, refusal.status, refusal.text);
    if (door.tokenInQuery(url)) {
      res.setHeader("Set-Cookie", `${door.cookieName}=${token}; HttpOnly; SameSite=Strict; Path=/`);
    }
    if (url.pathname === "/sim" || url.pathname.startsWith("/sim/")) {
      return handleControlRequest(req, res, url, { device, reset });
    }
    const target = devicePath(url.pathname);
    if (target?.what === "files") return serveDeviceFile(req, res, url, target.id);
    if (target?.what === "channels") return sendText(res, 426, "WebSocket upgrade required");
    return serveStatic(req, res, url);
  }

  async function openSession(id: DeviceId, req: IncomingMessage, socket: Duplex, head: Buffer) {
    const current = await device(id);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new ChannelSession(ws, createPlugins({ device: current, radio }));
      const open = sessions.get(id) as Set<ChannelSession>;
      open.add(session);
      ws.on("close", () => open.delete(session));
    });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      logDebug(`device host: ${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) sendText(res, 500, "Internal error");
      else res.destroy();
    });
  });

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const refusal = door.check(req, url, true);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.text);
    const target = devicePath(url.pathname);
    if (target?.what !== "channels") return refuseUpgrade(socket, 404, "Not found");
    openSession(target.id, req, socket, head).catch((error) => {
      logDebug(`device host: opening channels failed: ${String(error)}`);
      socket.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, LISTEN_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  door = new Door(port, token);

  return {
    port,
    token,
    url: `http://127.0.0.1:${port}/?token=${token}`,
    close: async () => {
      await Promise.all(DEVICE_IDS.map(closeSessions));
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
