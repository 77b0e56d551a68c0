// Shared pieces of the link engine's integration tests: engines on 127.0.0.x with event logs,
// a clock the test moves, temporary folders and waiting.

import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { GuestOpening, HostOpening, LinkCallbacks } from "../../src/common/channel/index.js";
import type { TransferUpdate } from "../../src/common/link-protocol/index.js";
import { setLogSink } from "../../src/common/log/index.js";
import {
  keptFilesName,
  LinkEngine,
  type LinkNetwork,
  type LinkTimers,
} from "../../src/host/link/index.js";

/** A network that knows only `address`, as a phone on that Wi-Fi would. */
export function networkOf(address: string | null, bindWildcardTo?: string): LinkNetwork {
  return {
    listInterfaces: () =>
      address === null ? {} : { wlan0: [{ address, family: "IPv4", internal: false }] },
    bindAddress: (bound) => (bound === "0.0.0.0" && bindWildcardTo ? bindWildcardTo : bound),
    wifiAddressPrefix: "127.0.0.",
  };
}

/** A clock that moves only when the test says so; the engine's timers wait on it. */
export class ManualTimers implements LinkTimers {
  private now = 0;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { at: this.now + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Moves the clock on, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.pending]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = until;
  }
}

/** What one open link reported. */
export class LinkLog {
  readonly peers: Array<{ name: string | null; address: string }> = [];
  readonly texts: string[] = [];
  /** Each text's `fromOnlyPeer`, in the same order. */
  readonly fromOnlyPeer: boolean[] = [];
  readonly progress: TransferUpdate[] = [];
  closed = 0;

  readonly onText = (text: string, fromOnlyPeer: boolean) => {
    this.texts.push(text);
    this.fromOnlyPeer.push(fromOnlyPeer);
  };
  readonly onProgress = (update: TransferUpdate) => this.progress.push(update);
  readonly onClosed = () => {
    this.closed += 1;
  };

  /** All of it, as an opening's callbacks. */
  get callbacks(): LinkCallbacks {
    return {
      onPeerConnected: (name, address) => this.peers.push({ name, address }),
      onPeerDisconnected: () => {},
      onText: this.onText,
      onProgress: this.onProgress,
      onClosed: this.onClosed,
    };
  }

  /** Reports about one file (by name), in order. */
  of(filename: string, receiving: boolean): TransferUpdate[] {
    return this.progress.filter((u) => u.filename === filename && u.receiving === receiving);
  }

  finished(receiving: boolean): TransferUpdate[] {
    return this.progress.filter((u) => u.completed && u.receiving === receiving);
  }
}

export interface OpenLink {
  readonly link: LinkEngine;
  readonly log: LinkLog;
}

const opened: LinkEngine[] = [];

export function newLink(...options: ConstructorParameters<typeof LinkEngine>): LinkEngine {
  const link = new LinkEngine(...options);
  opened.push(link);
  return link;
}

export async function openHost(
  address: string,
  downloadDir: string,
  options: {
    maxDownloads?: number;
    timers?: LinkTimers;
    admission?: Pick<HostOpening, "maxGuests" | "guestFiles">;
    servingRate?: number;
  } = {},
): Promise<OpenLink> {
  const link = newLink({
    timers: options.timers ?? new ManualTimers(),
    servingRate: options.servingRate,
  });
  const log = new LinkLog();
  const isOpen = await link.openHost(
    {
      downloadDir,
      hostAddress: address,
      maxDownloads: options.maxDownloads ?? 10,
      ...options.admission,
    },
    log.callbacks,
  );
  if (!isOpen) throw new Error(`host on ${address} did not open`);
  return { link, log };
}

export async function openGuest(
  hostAddress: string,
  ownAddress: string | null,
  downloadDir: string,
  options: {
    model?: string;
    bindWildcardTo?: string;
    timers?: LinkTimers;
    admission?: Pick<GuestOpening, "hostFilesOnly" | "holdDownloads">;
  } = {},
): Promise<OpenLink> {
  const link = newLink({
    network: networkOf(ownAddress, options.bindWildcardTo),
    getPlatformModel: async () => (options.model === undefined ? null : `model: ${options.model}`),
    timers: options.timers ?? new ManualTimers(),
  });
  const log = new LinkLog();
  const isOpen = await link.openGuest(
    { downloadDir, hostAddress, ...options.admission },
    log.callbacks,
  );
  if (!isOpen) throw new Error(`guest of ${hostAddress} did not connect`);
  return { link, log };
}

/** Disposes every engine a test made. */
export async function disposeLinks(): Promise<void> {
  await Promise.all(opened.splice(0).map((link) => link.dispose()));
}

/** Captures the engine's log lines for one test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

export async function waitFor(
  condition: () => boolean,
  what: string,
  timeoutMs = 5_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "link-test-"));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** The names in a folder, sorted; hidden part files included, the index of kept files not. */
export async function namesIn(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => name !== keptFilesName).sort();
  } catch {
    return [];
  }
}
