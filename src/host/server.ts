import { randomBytes } from "node:crypto";
import { realpath, rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { logDebug } from "../common/log/index.js";
import { ChannelSession, MAX_FRAME_BYTES } from "./channels.js";
import { handleControlRequest } from "./control-api/index.js";
import { claimDataDir, type DataDirClaim } from "./data-dir/index.js";
import {
  DEVICE_IDS,
  DEVICE_PROFILES,
  type DeviceId,
  isDeviceId,
  SimDevice,
} from "./devices/index.js";
import { HOST_DOCUMENTS } from "./documents/index.js";
import { Door, refuseUpgrade, requestUrl, setFraming } from "./door.js";
import { EngineThread } from "./engine-thread/index.js";
import { serveDocument, serveStatic } from "./host-pages.js";
import { DEFAULT_AD_SECONDS } from "./options/index.js";
import { createPageServer } from "./page-server.js";
import { createPlugins, tandemLinkPlugin } from "./plugins/index.js";
import { SimRadio } from "./radio/index.js";
import { sendText, servePhoneFile } from "./responses/index.js";
import { simStores } from "./sim-stores.js";
import { clearUnfinishedDownloads } from "./storage/index.js";

export { tokenCookieName } from "./door.js";

const LISTEN_ADDRESS = "127.0.0.1";
const SIMULATOR_PAGE = "index.html";

export interface DeviceHostOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  radioSubnet: string;
  /** How fast each phone serves a file, in bytes a second; as fast as it can (0) by default. */
  radioRate?: number;
  staticDir: string;
  /** The sample tree new phones are seeded from; the project's own by default. */
  seedDir?: string;
  /** How long an ad runs before its close control appears; 5 seconds by default. */
  adSeconds?: number;
  /** The ICP filing number the ad SDK's configuration gives; none by default. */
  icpNumber?: string;
}

export interface DeviceHost {
  /**
   * The port in use, which differs from the requested one when that was 0.
   */
  readonly port: number;
  readonly token: string;
  /** The simulator's address with the launch token. */
  readonly url: string;
  close(): Promise<void>;
}

/** The device path /d/<device>/<what>, or null. */
function devicePath(pathname: string): { id: DeviceId; what: string } | null {
  // Exactly two parts after /d: /d/old/files gives id "old" and what "files", while /d/old/a/b
  // gives null. `what` is not checked here; callers compare it.
  const match = /^\/d\/([^/]+)\/([^/]+)$/.exec(pathname);
  if (!match || !isDeviceId(match[1])) return null;
  return { id: match[1], what: match[2] };
}

/**
 * Starts the device host: the app and simulator page, each phone's channel sockets and files,
 * and the control API, on loopback only. It first takes the data folder; one that another host
 * holds fails with `DataDirInUse`, having changed nothing.
 */
export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const claim = await claimDataDir(options.dataDir);
  try {
    return await serveDataDir(options, claim);
  } catch (error) {
    await claim.release();
    throw error;
  }
}

async function serveDataDir(options: DeviceHostOptions, claim: DataDirClaim): Promise<DeviceHost> {
  const token = randomBytes(16).toString("hex");
  const radio = new SimRadio(
    options.radioSubnet,
    DEVICE_IDS.map((id) => DEVICE_PROFILES[id]),
  );
  const openDevice = (id: DeviceId) =>
    SimDevice.open(options.dataDir, id, options.radioSubnet, options.seedDir);
  const devices = new Map<DeviceId, Promise<SimDevice>>();
  for (const id of DEVICE_IDS) devices.set(id, openDevice(id));
  await clearUnfinishedDownloads(await Promise.all(devices.values()), claim.uncleanStop);
  const sessions = new Map<DeviceId, Set<ChannelSession>>(DEVICE_IDS.map((id) => [id, new Set()]));
  const staticRoot = await realpath(options.staticDir).catch(() => null);
  if (staticRoot === null)
    logDebug(`device host: no built app at ${options.staticDir}; run npm run build`);

  const device = (id: DeviceId) => devices.get(id) as Promise<SimDevice>;

  async function closeSessions(id: DeviceId): Promise<void> {
    const open = [...(sessions.get(id) ?? [])];
    await Promise.all(open.map((session) => session.close()));
  }

  // Each phone's link engines run on a thread of their own, as on a phone of its own.
  const engineThreads = new Map<DeviceId, { device: SimDevice; thread: EngineThread }>();

  function engineThreadOf(current: SimDevice): EngineThread {
    const known = engineThreads.get(current.id);
    if (known?.device === current) return known.thread;
    const thread = new EngineThread(
      {
        radioAddress: current.radioAddress,
        radioSubnet: options.radioSubnet,
        servingRate: options.radioRate ?? 0,
        storageRoot: current.storage.realRoot,
        platformModel: `model: ${current.profile.model}`,
      },
      current.storage,
      current.id,
    );
    engineThreads.set(current.id, { device: current, thread });
    return thread;
  }

  /** Once the device's sessions are closed: its engines have been released. */
  async function stopEngineThread(id: DeviceId): Promise<void> {
    const known = engineThreads.get(id);
    engineThreads.delete(id);
    await known?.thread.stop();
  }

  function reset(id: DeviceId): Promise<SimDevice> {
    const previous = device(id);
    const next = (async () => {
      const old = await previous.catch(() => null);
      await closeSessions(id);
      await stopEngineThread(id);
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
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === "/sim" || url.pathname.startsWith("/sim/")) {
      return handleControlRequest(req, res, url, { device, reset });
    }
    const target = devicePath(url.pathname);
    if (target?.what === "files")
      return servePhoneFile(req, res, url, (await device(target.id)).storage);
    if (target?.what === "channels") return sendText(res, 426, "WebSocket upgrade required");
    const doc = HOST_DOCUMENTS.find((candidate) => candidate.path === url.pathname);
    if (doc) return serveDocument(req, res, doc);
    return serveStatic(req, res, url, staticRoot, SIMULATOR_PAGE);
  }

  async function openSession(id: DeviceId, req: IncomingMessage, socket: Duplex, head: Buffer) {
    const current = await device(id);
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A frame over the size limit, or a broken one, ends the socket; it must not end the host.
      ws.on("error", (error) => logDebug(`device host: a channel socket failed: ${error.message}`));
      // The door let only this host's own names through.
      const origin = `http://${(req.headers.host ?? "").toLowerCase()}`;
      const adSeconds = options.adSeconds ?? DEFAULT_AD_SECONDS;
      const session = new ChannelSession(ws, (app) =>
        createPlugins({
          device: current,
          stores: simStores(current),
          tandemLink: tandemLinkPlugin(current, radio.node(current.id)),
          radioSubnet: options.radioSubnet,
          engineThread: engineThreadOf(current),
          app,
          origin,
          adSeconds,
          icpNumber: options.icpNumber ?? "",
        }),
      );
      const open = sessions.get(id) as Set<ChannelSession>;
      open.add(session);
      ws.on("close", () => open.delete(session));
    });
  }

  const server = createPageServer(
    route,
    () => door,
    (req, url, socket, head) => {
      const target = devicePath(url.pathname);
      if (target?.what !== "channels") return refuseUpgrade(socket, 404, "Not found");
      openSession(target.id, req, socket, head).catch((error) => {
        logDebug(`device host: opening channels failed: ${String(error)}`);
        socket.destroy();
      });
    },
  );

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, LISTEN_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  door = new Door(port, token);
  // Only the message a second host gives needs it; the host runs on without.
  await claim
    .setPort(port)
    .catch((error) => logDebug(`device host: could not note the port: ${String(error)}`));

  return {
    port,
    token,
    url: `http://127.0.0.1:${port}/?token=${token}`,
    close: async () => {
      await Promise.all(DEVICE_IDS.map(closeSessions));
      await Promise.all(DEVICE_IDS.map(stopEngineThread));
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await claim.release();
    },
  };
}
