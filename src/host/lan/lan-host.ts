/*
 * Runs the host for this computer as a single device: an HTTP and WebSocket server on loopback for
 * the page, and a radio that finds other devices on the network. Starting goes in a fixed order:
 * choose the network address, claim the data folder, open the device, listen, then create the door
 * from the port. Each WebSocket becomes a session with its own plugins, while the device, stores,
 * radio and engine thread are shared by all sessions. Closing takes these apart again and gives up
 * the folder last.
 */
import { randomBytes } from "node:crypto";
import { realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { channelsPath, phoneFileUrl, THIS_DEVICE } from "../../common/channel/index.js";
import { linkPort } from "../../common/link-protocol/index.js";
import { logDebug } from "../../common/log/index.js";
import { THIS_DEVICE_PATH, type ThisDeviceEntry } from "../../common/this-device/index.js";
import { ChannelSession, MAX_FRAME_BYTES } from "../channels.js";
import { claimDataDir } from "../data-dir/index.js";
import { HOST_DOCUMENTS } from "../documents/index.js";
import { Door, refuseUpgrade, requestUrl, setFraming } from "../door.js";
import { EngineThread } from "../engine-thread/index.js";
import { serveDocument, serveStatic } from "../host-pages.js";
import { DEFAULT_AD_SECONDS } from "../options/index.js";
import { createPageServer } from "../page-server.js";
import { createPlugins } from "../plugins/index.js";
import { sendJson, sendText, servePhoneFile } from "../responses/index.js";
import { clearUnfinishedDownloads } from "../storage/index.js";
import { DnsSd } from "./dns-sd.js";
import { LanDevice } from "./lan-device.js";
import { lanStores } from "./lan-stores.js";
import { lanTandemLinkPlugin } from "./lan-tandem-link.js";
import { reachLinkHost } from "./link-host-probe.js";
import { chooseNetworkAddress, readRouteTable, subnetPrefix } from "./network-address.js";
import { NetworkRadio } from "./network-radio.js";
import { readWifiName, runCommand } from "./wifi-name.js";

const LISTEN_ADDRESS = "127.0.0.1";
const DEVICE_PAGE = "device.html";
const CHANNELS_PATH = channelsPath(THIS_DEVICE);
/**
 * Requests are matched by `url.pathname`, which has no query, so only the part before "?" is kept.
 */
const FILES_PATH = phoneFileUrl(THIS_DEVICE, "").split("?")[0];

/** The radio of the device: its link host found by DNS-SD and reached on the link's port. */
function networkRadioOf(device: LanDevice): NetworkRadio {
  const { name, radioAddress: address } = device;
  // The callback names `radio` before it is declared. That works because `DnsSd` calls it only
  // from browser events, which cannot come before browsing starts; a call from its constructor
  // would throw.
  const discovery = new DnsSd({ name, address, port: linkPort, onChange: () => radio.changed() });
  const radio = new NetworkRadio(
    { name, address, reach: (peer) => reachLinkHost(peer, linkPort), pairing: device.pairing },
    discovery,
  );
  return radio;
}

export interface LanHostOptions {
  /** The page's port; 0 picks a free one. */
  port: number;
  /** The host's data folder; this device keeps its own under `lan/`. */
  dataDir: string;
  staticDir: string;
  adSeconds?: number;
  /** The ICP filing number the ad SDK's configuration gives; none by default. */
  icpNumber?: string;
  /** The device's storage root on this computer. */
  storageDir: string;
  name: string;
  /** The network address asked for, or null for the default route's. */
  address: string | null;
}

export interface LanHost {
  readonly port: number;
  readonly token: string;
  /** The page's address with the launch token. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts the host in network mode: one device, this computer, with its storage folder and its
 * radio on the network, and the page that shows it, on loopback only.
 */
export async function startLanHost(options: LanHostOptions): Promise<LanHost> {
  const network = chooseNetworkAddress(readRouteTable(), os.networkInterfaces(), options.address);
  // A string in place of an address is the reason none could be chosen, and it becomes the error's
  // message. Nothing has been claimed or opened yet, so there is nothing to undo.
  if (typeof network === "string") throw new Error(network);
  const token = randomBytes(16).toString("hex");
  const dataDir = path.join(options.dataDir, "lan");
  // The folder is taken before anything in it is opened: a second host changes nothing.
  const claim = await claimDataDir(dataDir);
  // Declared outside the `try` so that the code after it can use the device, while a failure in
  // opening or clearing up still reaches the release below.
  let device: LanDevice;
  try {
    device = await LanDevice.open({
      dataDir,
      storageDir: options.storageDir,
      name: options.name,
      network,
      wifiName: await readWifiName(runCommand, network.interfaceName, network.subnet),
    });
    await clearUnfinishedDownloads([device], claim.uncleanStop);
  } catch (error) {
    // Without this, a failed start would keep its claim on the folder.
    await claim.release();
    throw error;
  }
  const stores = lanStores(device);
  const radio = networkRadioOf(device);
  // Where the engines count an address as the device's own network, by the subnet's mask.
  const radioSubnet = subnetPrefix(network.subnet);
  // `serveStatic` compares resolved paths with this root, so the root must be resolved too, or a
  // link in its own path would make every file look outside. When the folder is missing the host
  // still starts, and static requests get a 404.
  const staticRoot = await realpath(options.staticDir).catch(() => null);
  if (staticRoot === null)
    logDebug(`device host: no built app at ${options.staticDir}; run npm run build`);
  const sessions = new Set<ChannelSession>();
  let engineThread: EngineThread | null = null;
  // The first session creates the engine thread and later ones share it. A host whose page never
  // opens a channel has no thread to stop.
  const engines = () => {
    engineThread ??= new EngineThread(
      {
        radioAddress: device.radioAddress,
        radioSubnet,
        servingRate: 0,
        storageRoot: device.storage.realRoot,
        platformModel: `model: ${device.profile.model}`,
        tls: { key: device.certificate.key, cert: device.certificate.cert },
      },
      device.storage,
      device.id,
    );
    return engineThread;
  };

  const entry: ThisDeviceEntry = {
    name: device.name,
    storageDir: device.storage.realRoot,
    address: network.address,
    subnet: network.subnet,
  };

  // Assigned only after listening, because it needs the real port. The page server is therefore
  // given a function that reads the variable, not its value.
  let door: Door;
  // Has no server of its own: the page server receives the upgrade requests, and `openSession`
  // hands their sockets over.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === THIS_DEVICE_PATH) {
      if (req.method !== "GET") return sendText(res, 405, "Method not allowed");
      return sendJson(res, 200, entry);
    }
    if (url.pathname === FILES_PATH) return servePhoneFile(req, res, url, device.storage);
    // Reached by a plain request to the channel path; upgrades go to the third callback of
    // `createPageServer`.
    if (url.pathname === CHANNELS_PATH) return sendText(res, 426, "WebSocket upgrade required");
    const doc = HOST_DOCUMENTS.find((candidate) => candidate.path === url.pathname);
    if (doc) return serveDocument(req, res, doc);
    // The fallback must stay last, since it answers whatever path is left, with a 404 if no file
    // matches.
    return serveStatic(req, res, url, staticRoot, DEVICE_PAGE);
  }

  function openSession(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    wss.handleUpgrade(req, socket, head, (ws) => {
      // An "error" event without a listener is thrown by Node and would end the whole process for
      // one broken socket.
      ws.on("error", (error) => logDebug(`device host: a channel socket failed: ${error.message}`));
      const origin = `http://${(req.headers.host ?? "").toLowerCase()}`;
      const session = new ChannelSession(ws, (app) =>
        createPlugins({
          device,
          stores,
          tandemLink: lanTandemLinkPlugin(device, radio),
          radioSubnet,
          engineThread: engines(),
          app,
          origin,
          adSeconds: options.adSeconds ?? DEFAULT_AD_SECONDS,
          icpNumber: options.icpNumber ?? "",
          pairing: device.pairing,
        }),
      );
      sessions.add(session);
      // Keeps the set to the sessions still open, which are the ones `close` has to end.
      ws.on("close", () => sessions.delete(session));
    });
  }

  const server = createPageServer(
    route,
    () => door,
    (req, url, socket, head) => {
      if (url.pathname !== CHANNELS_PATH) return refuseUpgrade(socket, 404, "Not found");
      openSession(req, socket, head);
    },
  );

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port already taken, is reported as an event and not thrown.
    // The handler is removed on success so that it covers the start alone.
    server.once("error", reject);
    server.listen(options.port, LISTEN_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch(async (error) => {
    // Undoes what the start has set up so far. The engine thread needs no stop here, because only
    // a session creates it and none can open before the server listens.
    await radio.close();
    await claim.release();
    throw error;
  });
  // Read back from the server, since `options.port` may be 0 and the system then picks the number.
  const port = (server.address() as AddressInfo).port;
  await claim.setPort(port);
  door = new Door(port, token);
  logDebug(
    `device host: ${device.name}, storage ${entry.storageDir}, network address ${network.address} (${network.interfaceName})`,
  );

  return {
    port,
    token,
    url: `http://127.0.0.1:${port}/?token=${token}`,
    close: async () => {
      // Sessions end first, while the engine thread and radio their plugins use are still running.
      await Promise.all([...sessions].map((session) => session.close()));
      await engineThread?.stop();
      await radio.close();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `server.close` waits for open connections to end, so an idle keep-alive one could hold
        // up the shutdown. Cutting them after the call leaves no room for new ones.
        server.closeAllConnections();
      });
      // Comes last, so that another host cannot take the folder while this one may still be using
      // it.
      await claim.release();
    },
  };
}
