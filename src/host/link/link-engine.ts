import { randomInt } from "node:crypto";
import { statSync } from "node:fs";
import { sep } from "node:path";
import { connect as connectTls, type TLSSocket } from "node:tls";
import type { GuestOpening, HostOpening } from "../../common/channel/index.js";
import {
  encodeTextMessage,
  getIPAddress,
  linkPort,
  type PairingCode,
  parsePairingCode,
  type TransferUpdate,
} from "../../common/link-protocol/index.js";
import { LinkLogText, logDebug } from "../../common/log/index.js";
import { announcementFrames } from "./announcement-frames.js";
import { DownloadClient } from "./download-client.js";
import { processPartFileTag } from "./download-queue.js";
import type { FileResponse } from "./file-connection.js";
import { guardCallbacks, type LinkCallbacks, withPhonePaths } from "./link-callbacks.js";
import { type LinkPaths, localPaths } from "./link-paths.js";
import { type LinkCredentials, showsPinnedCertificate } from "./link-security.js";
import {
  type LinkRole,
  LinkSession,
  type LinkSessionContext,
  type PinnedJoin,
} from "./link-session.js";
import { type LinkTimers, systemTimers } from "./link-timers.js";
import { bindableAddress, type LinkNetwork, systemNetwork } from "./network-facility.js";
import { RunningDownloads } from "./running-downloads.js";
import { attachListener } from "./shared-listener.js";

export interface LinkEngineOptions {
  /** Interfaces and bind addresses; the machine's own by default. */
  readonly network?: LinkNetwork;
  /** The device model as the platform gives it ("model: " first is dropped); null when unknown. */
  readonly getPlatformModel?: () => Promise<string | null>;
  /** How the phone names its files; the machine's own paths by default. */
  readonly paths?: LinkPaths;
  readonly timers?: LinkTimers;
  /**
   * The 8 hex digits that begin the names of its part files, so that whoever started it can
   * find what it leaves if it dies; one tag per process by default.
   */
  readonly partFileTag?: string;
  /**
   * Its certificate and key for network mode: the link then speaks only TLS, a host admits
   * only a guest with the send session's secret, and a guest joins only the host its pairing
   * code names. Plain http and ws without.
   */
  readonly tls?: LinkCredentials;
  /**
   * Bytes a second a response serves at most, as a simulated radio's link carries them; no
   * bound (0) by default.
   */
  readonly servingRate?: number;
}

/** A host opening as the device host makes it: the app's opening and, over TLS, the session's secret. */
export interface EngineHostOpening extends HostOpening {
  /** The send session's pairing secret; without one, a host over TLS admits no one. */
  readonly pairingSecret?: string;
}

const noop = () => {};

/** A guest's own address when the network gives none. */
const unknownAddress = "0.0.0.0";

/**
 * The peer-link engine: a host that guests join on "/ws", or a guest of one host; either way a
 * "/file" server for what it announces and a download queue for what others announce.
 */
export class LinkEngine {
  readonly port = linkPort;
  /** How many downloads run at once. */
  maxDownloads = 2;
  private session: LinkSession | null = null;
  private readonly network: LinkNetwork;
  private readonly getPlatformModel: () => Promise<string | null>;
  private readonly timers: LinkTimers;
  private readonly paths: LinkPaths;
  private readonly partFileTag: string;
  private readonly servingRate: number;
  private readonly running = new RunningDownloads();
  /** The HTTP client of the downloads, with the connections peers leave open. */
  private readonly client: DownloadClient;
  private readonly tls: LinkCredentials | null;
  private readonly serving = new Set<FileResponse>();
  /** Set by `dispose`: the owner went away, so nothing may open again. */
  private disposed = false;

  constructor(options: LinkEngineOptions = {}) {
    this.paths = options.paths ?? localPaths;
    this.network = options.network ?? systemNetwork;
    this.getPlatformModel = options.getPlatformModel ?? (async () => null);
    this.timers = options.timers ?? systemTimers;
    this.partFileTag = options.partFileTag ?? processPartFileTag;
    this.tls = options.tls ?? null;
    this.client = new DownloadClient(this.tls !== null);
    this.servingRate = options.servingRate ?? 0;
  }

  /** True while a link is open. */
  get isOpen(): boolean {
    return this.session?.opened === true;
  }

  /** The own address of the open link; "" while closed. */
  get ownAddress(): string {
    return this.session?.ownAddress ?? "";
  }

  /** The own address on the Wi-Fi (Direct) network, or null. */
  getIPAddress(): string | null {
    try {
      return getIPAddress(this.network.listInterfaces(), this.network.wifiAddressPrefix);
    } catch {
      return null;
    }
  }

  /** Opens the host on `hostAddress` (a leading "/" is dropped). True when open. */
  startSocket(
    downloadDir: string,
    hostAddress: string,
    maxDownloads: number,
    onPeerConnected: (name: string, address: string) => void,
    onText: (text: string, fromOnlyPeer: boolean) => void,
    onProgress: (update: TransferUpdate) => void,
    onClosed: () => void = noop,
  ): Promise<boolean> {
    return this.openHost(
      { downloadDir, hostAddress, maxDownloads },
      {
        onPeerConnected: (name, address) => onPeerConnected(name ?? "", address),
        onPeerDisconnected: noop,
        onText,
        onProgress,
        onClosed,
      },
    );
  }

  /** `startSocket` with its arguments named and its callbacks in one object. */
  async openHost(opening: EngineHostOpening, callbacks: LinkCallbacks): Promise<boolean> {
    const { downloadDir, hostAddress, maxDownloads } = opening;
    if (hostAddress === "" || this.disposed) return false;
    const admission = {
      maxGuests: opening.maxGuests ?? Number.POSITIVE_INFINITY,
      guestFiles: opening.guestFiles ?? true,
    };
    const localDir = this.paths.toLocal(downloadDir);
    this.closeSocket(false);
    const ownAddress = hostAddress.replace("/", "");
    // "/" alone, a wildcard or another machine's address would listen where this phone is not.
    const bindAddress = bindableAddress(this.network, ownAddress);
    // A folder the phone cannot name leaves nowhere to save what guests offer.
    if (bindAddress === null || localDir === null) return false;
    // No slot at all would never download anything.
    this.maxDownloads = Number.isInteger(maxDownloads) && maxDownloads >= 1 ? maxDownloads : 1;
    // Peers reach the bound address: a wildcard that the network binds to the radio address
    // would announce "http://0.0.0.0:4045/…".
    const session = this.open("host", bindAddress, localDir, callbacks, {
      ...admission,
      host: null,
      ...(this.tls === null ? {} : { pairingSecret: opening.pairingSecret ?? null }),
    });
    if (!(await this.listen(session, bindAddress))) return false;
    session.opened = true;
    logDebug(LinkLogText.opened);
    session.queue.start();
    return true;
  }

  /** Opens this phone's server and joins the host at `hostAddress`. True when connected. */
  connectToSocket(
    downloadDir: string,
    hostAddress: string,
    onPeerConnected: (address: string) => void,
    onText: (text: string, fromOnlyPeer: boolean) => void,
    onProgress: (update: TransferUpdate) => void,
    onClosed: () => void = noop,
  ): Promise<boolean> {
    return this.openGuest(
      { downloadDir, hostAddress },
      {
        onPeerConnected: (_name, address) => onPeerConnected(address),
        onPeerDisconnected: noop,
        onText,
        onProgress,
        onClosed,
      },
    );
  }

  /** `connectToSocket` with its arguments named and its callbacks in one object. */
  async openGuest(opening: GuestOpening, callbacks: LinkCallbacks): Promise<boolean> {
    const { downloadDir, hostAddress } = opening;
    if (hostAddress === "" || this.disposed) return false;
    const localDir = this.paths.toLocal(downloadDir);
    this.closeSocket(false);
    const host = hostAddress.replace("/", "");
    if (host === "" || localDir === null) return false;
    // Over TLS the host is joined only as the QR code's pairing code names it; plain, never so.
    const pairing = this.tls === null ? null : parsePairingCode(opening.pairingCode ?? "");
    if (this.tls !== null && pairing === null) {
      logDebug("TandemLink: no pairing code to join a host over TLS");
      return false;
    }
    this.maxDownloads = 3;
    const found = this.getIPAddress() ?? unknownAddress;
    // Without an address of its own no one could fetch what this guest offers: it joins without
    // a server rather than listen on every interface. With one, it names the address it binds.
    const bindAddress = bindableAddress(this.network, found);
    const session = this.open("guest", bindAddress ?? found, localDir, callbacks, {
      maxGuests: 0,
      guestFiles: false,
      host: { address: host, filesOnly: opening.hostFilesOnly === true },
    });
    // A platform that never answers must not hold an opening that was closed meanwhile.
    const guestName = await Promise.race([this.guestName(), session.ended]);
    if (guestName === null || session.closed) return false;
    // Over TLS a guest serves nothing: no one could be admitted to fetch from it.
    if (this.tls === null && bindAddress !== null) {
      if (!(await this.listen(session, bindAddress))) return false;
    } else if (this.tls === null && found !== unknownAddress) {
      this.closeSocket(false);
      return false;
    }

    const pinned = pairing === null ? null : await this.reachPinned(session, host, pairing);
    if (pinned === "failed") return false;
    const url =
      `${pinned === null ? "ws" : "wss"}://${host}:${linkPort}/ws?as=${encodeURIComponent(guestName)}` +
      `&ip=${encodeURIComponent(session.ownAddress)}`;
    const joined = await session.connectToHost(
      url,
      () => {
        if (this.session === session) this.closeSocket(true);
      },
      pinned,
    );
    if (joined !== "open" || session.closed) {
      if (joined === "refused" && pinned !== null) {
        logDebug(`TandemLink: the host ${host} refused to admit this guest`);
        session.callbacks.onRefused?.("admission");
      }
      if (this.session === session) this.closeSocket(false);
      return false;
    }
    if (pinned !== null && pairing !== null) {
      // Downloads from the host show the same pin and present the admission's token.
      const security = { fingerprint: pairing.fingerprint, token: session.admissionToken };
      this.client.pin(host, linkPort, security);
      void session.ended.then(() => this.client.unpin(host, linkPort));
    }
    session.opened = true;
    logDebug(LinkLogText.connected(`${host}:${linkPort}`));
    session.callbacks.onPeerConnected(null, `${host}:${linkPort}`);
    // Held: what is announced waits, named and queued, until the app has checked that it fits.
    if (opening.holdDownloads !== true) session.queue.start();
    return true;
  }

  /** Starts the downloads of a guest opened with `holdDownloads`; false when no link is open. */
  releaseDownloads(): boolean {
    const session = this.session;
    if (session === null || !session.opened) return false;
    session.queue.start();
    return true;
  }

  /**
   * Announces the existing files among `paths` to every connection and serves them on "/file".
   * One record per announced file; null when no link is open or a connection failed. A path the
   * phone cannot name is left out, as a file that does not exist.
   */
  async sendFiletoSocket(paths: readonly string[]): Promise<TransferUpdate[] | null> {
    const session = this.session;
    if (session === null || !session.opened) return null;
    // Looked up one after another on this thread: through the thread pool, each file's trips
    // cost more than its lookups, and a thousand photos waited a fifth of a second to go.
    const found = paths.map((given) => {
      const local = this.paths.toLocal(given);
      const size = local === null ? null : regularFileSize(local);
      return local === null || size === null
        ? null
        : { path: this.paths.toPhone(local), local, size };
    });
    const files = found
      .filter((file) => file !== null)
      .map((file) => ({ ...file, id: randomInt(0, 1_000_000_000) }));
    for (const file of files) session.announced.add(file.id, file.path, file.local);
    // No frame at all for no files: an announcement without entries would reach the peers as an
    // empty text.
    for (const frame of announcementFrames(session.ownAddress, files)) {
      if (!session.sendToAll(frame, false)) return null;
    }
    return files.map((file) => ({
      filename: file.path.slice(file.path.lastIndexOf("/") + 1),
      path: file.path,
      count: 0,
      total: file.size,
      completed: false,
      failed: false,
      receiving: false,
      id: file.id,
    }));
  }

  /** Sends a text message on every connection; true also when there is none. */
  sendStringToSocket(text: string): boolean {
    const session = this.session;
    if (session === null) return true;
    return session.sendToAll(encodeTextMessage(session.ownAddress, text), true);
  }

  /** Closes the open link, if any; downloads already running end by themselves. */
  closeSocket(notify = true): boolean {
    const session = this.session;
    this.session = null;
    const ok = session?.close() ?? true;
    if (notify) logDebug(LinkLogText.closed);
    return ok;
  }

  /**
   * Closes the link and also stops what still runs: downloads (only the parts of bodies cut
   * mid-way stay, to continue) and serving.
   * Final: an opening still in progress ends closed, and later openings yield false.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.session !== null) this.closeSocket();
    for (const response of this.serving) response.destroy();
    await this.running.abortAll();
    this.client.closeAll();
  }

  private open(
    role: LinkRole,
    ownAddress: string,
    downloadDir: string,
    callbacks: LinkCallbacks,
    peers: Pick<LinkSessionContext, "maxGuests" | "guestFiles" | "host">,
  ): LinkSession {
    const session = new LinkSession({
      ...peers,
      role,
      ownAddress,
      downloadDir: withTrailingSeparator(downloadDir),
      maxDownloads: this.maxDownloads,
      partFileTag: this.partFileTag,
      servingRate: this.servingRate,
      callbacks: guardCallbacks(withPhonePaths(callbacks, this.paths)),
      timers: this.timers,
      running: this.running,
      client: this.client,
      serving: this.serving,
      onListenerEnded: (ended) => {
        if (this.session === ended) this.closeSocket(true);
      },
    });
    this.session = session;
    return session;
  }

  /**
   * Over TLS: a connection to the host that showed the pairing code's certificate, to join on;
   * "failed", and the session closed, when it showed another, could not be made, or the session
   * closed meanwhile.
   */
  private async reachPinned(
    session: LinkSession,
    host: string,
    pairing: PairingCode,
  ): Promise<PinnedJoin | "failed"> {
    const connecting = pinnedSocket(host, pairing.fingerprint);
    const socket = await Promise.race([connecting, session.ended]);
    if (socket !== null && socket !== "unpinned" && !session.closed) {
      return { socket, secret: pairing.secret };
    }
    // Closed meanwhile: what is still connecting goes as soon as it is there.
    void connecting.then((late) => typeof late === "object" && late?.destroy());
    if (socket === "unpinned") {
      logDebug(`TandemLink: refused the host ${host}: its certificate is not its code's`);
      session.callbacks.onRefused?.("certificate");
    }
    if (this.session === session) this.closeSocket(false);
    return "failed";
  }

  /** Binds the session's server; on failure, or when closed meanwhile, the session is closed. */
  private async listen(session: LinkSession, bindAddress: string): Promise<boolean> {
    const attachment = await attachListener(bindAddress, linkPort, session, this.tls);
    if (attachment === null || session.closed) {
      attachment?.detach();
      if (this.session === session) this.closeSocket(false);
      return false;
    }
    session.attachment = attachment;
    return true;
  }

  private async guestName(): Promise<string> {
    let model: string | null = null;
    try {
      model = await this.getPlatformModel();
    } catch {
      model = null;
    }
    const name = model?.replace("model: ", "") ?? "";
    return name === "" ? String(randomInt(1000, 6000)) : name;
  }
}

/**
 * A TLS connection to the host's link that showed the certificate of `fingerprint`; "unpinned"
 * when it showed another, null when it could not be made.
 */
function pinnedSocket(host: string, fingerprint: string): Promise<TLSSocket | "unpinned" | null> {
  return new Promise((resolve) => {
    // Self-signed: the pin is the only check, made before a byte of the request is sent.
    const socket = connectTls({ host, port: linkPort, rejectUnauthorized: false });
    socket.once("secureConnect", () => {
      socket.off("error", failed);
      if (showsPinnedCertificate(socket, fingerprint)) {
        resolve(socket);
      } else {
        socket.destroy();
        resolve("unpinned");
      }
    });
    const failed = () => {
      socket.destroy();
      resolve(null);
    };
    socket.once("error", failed);
  });
}

function withTrailingSeparator(directory: string): string {
  return directory.endsWith("/") || directory.endsWith(sep) ? directory : `${directory}/`;
}

/** The size of the file at `path` now; null when there is none, or it is no regular file. */
function regularFileSize(path: string): number | null {
  try {
    const info = statSync(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}
