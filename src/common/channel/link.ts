import {
  decodeTransferUpdate,
  isTransferUpdate,
  type TransferUpdate,
} from "../link-protocol/index.js";
import type { EventContract, MethodContract, MethodSpec } from "./contract.js";
import { type Guard, isBool, isFields, isInt, isText, isTrue, listOf, orNull } from "./guards.js";

/** The transfer engine on the device: one engine per handle. Paths are phone paths. */
export type LinkMethods = {
  create: MethodSpec<null, number>;
  /**
   * Opens the engine as host on `address`; `downloadDir` defaults to the download folder.
   * `maxGuests` and `guestFiles` as in `HostOpening`.
   */
  startSocket: MethodSpec<
    {
      handle: number;
      address: string;
      downloadDir?: string;
      maxDownloads?: number;
      maxGuests?: number;
      guestFiles?: boolean;
    },
    boolean
  >;
  /** Opens the engine as guest of the host at `address`; the options as in `GuestOpening`. */
  connectToSocket: MethodSpec<
    {
      handle: number;
      address: string;
      downloadDir?: string;
      hostFilesOnly?: boolean;
      holdDownloads?: boolean;
      pairingCode?: string;
    },
    boolean
  >;
  /** A guest opened with `holdDownloads` starts downloading; false when no link is open. */
  releaseDownloads: MethodSpec<{ handle: number }, boolean>;
  /** Null when no link is open. */
  sendFiletoSocket: MethodSpec<{ handle: number; paths: string[] }, TransferUpdate[] | null>;
  sendStringToSocket: MethodSpec<{ handle: number; text: string }, boolean>;
  closeSocket: MethodSpec<{ handle: number; notify?: boolean }, boolean>;
  getIPAddress: MethodSpec<null, string | null>;
  /** Closes the link and ends the handle's event stream. */
  dispose: MethodSpec<{ handle: number }, true>;
};

export const linkChannel: MethodContract<LinkMethods> = {
  name: "link",
  answers: {
    create: isInt,
    startSocket: isBool,
    connectToSocket: isBool,
    sendFiletoSocket: orNull(listOf(isTransferUpdate)),
    sendStringToSocket: isBool,
    releaseDownloads: isBool,
    closeSocket: isBool,
    getIPAddress: orNull(isText),
    dispose: isTrue,
  },
};

/** What opening a link as host takes; `downloadDir` is the phone path received files go to. */
export interface HostOpening {
  readonly downloadDir: string;
  readonly hostAddress: string;
  readonly maxDownloads: number;
  /**
   * How many guests this opening admits in all, those that left included; later joiners are
   * refused at once. Without it, any number, up to the wire's bound at a time.
   */
  readonly maxGuests?: number;
  /** False: what guests announce is relayed but never downloaded here. True without it. */
  readonly guestFiles?: boolean;
}

/** What opening a link as guest takes. */
export interface GuestOpening {
  readonly downloadDir: string;
  readonly hostAddress: string;
  /** True: only entries served from `hostAddress` are downloaded. */
  readonly hostFilesOnly?: boolean;
  /**
   * True: announced entries are named and queued, but none downloads before `releaseDownloads`
   * (the app first checks that they fit); closing the link drops them.
   */
  readonly holdDownloads?: boolean;
  /**
   * The pairing code of the host's QR code, for a link over TLS: the host must show the
   * certificate it names, and admits the guest by its secret.
   */
  readonly pairingCode?: string;
}

/**
 * Why a host over TLS was not joined: it showed another certificate than the pairing code
 * names, or it refused the guest (a wrong secret, or it admitted another already).
 */
export type LinkRefusal = "certificate" | "admission";

const isLinkRefusal = (value: unknown): value is LinkRefusal =>
  value === "certificate" || value === "admission";

/** What an open link reports to its owner. */
export interface LinkCallbacks {
  /** Host: a guest's name and "<its address>:4045". Guest: null and "<host address>:4045". */
  onPeerConnected(name: string | null, address: string): void;
  /** Host only: a guest's control connection ended; its name and "<its address>:4045". */
  onPeerDisconnected(name: string, address: string): void;
  /**
   * `fromOnlyPeer`: the text came while the link had heard no other peer. On a guest: tagged as
   * its host's, and nothing came from anyone else on the link so far (no other sender tag, no
   * entry served from another address). On a host: this opening has admitted one guest only.
   */
  onText(text: string, fromOnlyPeer: boolean): void;
  onProgress(update: TransferUpdate): void;
  /** The link has closed, for whatever reason. */
  onClosed(): void;
  /** Guest over TLS: joining the host was refused, and why. */
  onRefused?(reason: LinkRefusal): void;
}

/** One callback of an engine, as its handle's event stream carries it. */
export type LinkEvent =
  | { type: "peerConnected"; name: string | null; address: string }
  | { type: "peerDisconnected"; name: string; address: string }
  | { type: "text"; text: string; fromOnlyPeer: boolean }
  | ({ type: "progress" } & TransferUpdate)
  | { type: "closed" }
  | { type: "refused"; reason: LinkRefusal };

export const isLinkEvent: Guard<LinkEvent> = (value): value is LinkEvent => {
  if (!isFields(value)) return false;
  switch (value.type) {
    case "peerConnected":
      return orNull(isText)(value.name) && isText(value.address);
    case "peerDisconnected":
      return isText(value.name) && isText(value.address);
    case "text":
      return isText(value.text) && isBool(value.fromOnlyPeer);
    case "progress":
      return isTransferUpdate(value);
    case "closed":
      return true;
    case "refused":
      return isLinkRefusal(value.reason);
    default:
      return false;
  }
};

export const linkEvents: EventContract<{ handle: number }, LinkEvent> = {
  name: "link",
  event: isLinkEvent,
};

/** Callbacks that turn each report into an event. */
export function linkEventsOf(emit: (event: LinkEvent) => void): LinkCallbacks {
  return {
    onPeerConnected: (name, address) => emit({ type: "peerConnected", name, address }),
    onPeerDisconnected: (name, address) => emit({ type: "peerDisconnected", name, address }),
    onText: (text, fromOnlyPeer) => emit({ type: "text", text, fromOnlyPeer }),
    onProgress: (update) => emit({ type: "progress", ...update }),
    onClosed: () => emit({ type: "closed" }),
    onRefused: (reason) => emit({ type: "refused", reason }),
  };
}

/** Hands an event to the callback it stands for. */
export function deliverLinkEvent(event: LinkEvent, callbacks: LinkCallbacks): void {
  switch (event.type) {
    case "peerConnected":
      callbacks.onPeerConnected(event.name, event.address);
      return;
    case "peerDisconnected":
      callbacks.onPeerDisconnected(event.name, event.address);
      return;
    case "text":
      callbacks.onText(event.text, event.fromOnlyPeer);
      return;
    case "progress": {
      const { type: _type, ...update } = event;
      callbacks.onProgress(decodeTransferUpdate(update) ?? update);
      return;
    }
    case "closed":
      callbacks.onClosed();
      return;
    case "refused":
      callbacks.onRefused?.(event.reason);
      return;
  }
}
