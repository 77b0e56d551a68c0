import { WebSocket } from "ws";
import {
  type DownloadRequest,
  encodeReceipt,
  type FailureReason,
  type FileReceipt,
  isOwnFileUrl,
  receiptsQueryKey,
} from "../../common/link-protocol/index.js";
import { sendBounded } from "./control-bounds.js";
import { parseFileQuery } from "./file-query.js";
import type { LinkTimers } from "./link-timers.js";

/** How long a body's digest may lag behind its last byte: it leaves the host with that byte. */
const digestWaitMs = 30_000;

/** A download of a file the host serves, made by a guest that sends receipts. */
export interface ReceiptedRequest {
  /** The request, naming the guest's control connection. */
  readonly request: DownloadRequest;
  /** The announced path, as the host reads it from the request. */
  readonly path: string;
}

/**
 * Guest: the receipts it sends its host, which said it takes them, for the files that host
 * serves, and the digests the host sends of what it read for them. The host counts such a file
 * as moved only on its receipt.
 */
export class HostReceipts {
  /** Digests heard before their body ended, by `fileKey`. */
  private readonly digests = new Map<string, string>();
  /** The host's connection ended. */
  private closed = false;
  /** Bodies that ended before their digest came, by `fileKey`, the first first. */
  private readonly waiting = new Map<string, ((sha256: string | null) => void)[]>();

  constructor(
    private readonly token: string,
    private readonly hostAddress: string,
    private readonly connection: WebSocket,
    private readonly timers: LinkTimers,
  ) {}

  /** The entry's request as a receipted one; null for a file someone else serves. */
  receipted(url: string, request: DownloadRequest): ReceiptedRequest | null {
    if (!isOwnFileUrl(url, this.hostAddress)) return null;
    const { path } = parseFileQuery(request.path.slice(request.path.indexOf("?") + 1));
    const named = `${request.path}&${receiptsQueryKey}=${this.token}`;
    return { request: { ...request, path: named }, path };
  }

  /** A digest from the host: what it read for a file it has just served in full. */
  heard(receipt: FileReceipt): void {
    if (receipt.kind !== "digest" || receipt.sha256 === null) return;
    const key = fileKey(receipt.id, receipt.path);
    const waiter = this.waiting.get(key)?.[0];
    if (waiter === undefined) this.digests.set(key, receipt.sha256);
    else waiter(receipt.sha256);
  }

  /** What the host read for the file it served last; null when it says nothing in time. */
  digestOf(id: number, path: string): Promise<string | null> {
    // Without its control connection the host counts the file as failed: so does the guest.
    if (this.closed) return Promise.resolve(null);
    const key = fileKey(id, path);
    const known = this.digests.get(key);
    if (known !== undefined) {
      this.digests.delete(key);
      return Promise.resolve(known);
    }
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => settle(null), digestWaitMs);
      const settle = (sha256: string | null) => {
        this.timers.clearTimeout(timer);
        const others = (this.waiting.get(key) ?? []).filter((waiter) => waiter !== settle);
        if (others.length > 0) this.waiting.set(key, others);
        else this.waiting.delete(key);
        resolve(sha256);
      };
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), settle]);
    });
  }

  /** The host's connection ended: no digest will come. */
  close(): void {
    this.closed = true;
    for (const waiters of [...this.waiting.values()]) for (const settle of waiters) settle(null);
    this.digests.clear();
  }

  /** The file is under its final name, with this hash of what was written. */
  kept(id: number, path: string, sha256: string): void {
    this.send(encodeReceipt({ kind: "kept", id, sha256, path }));
  }

  /** The file was not kept. */
  lost(id: number, path: string, reason: FailureReason | undefined): void {
    this.digests.delete(fileKey(id, path));
    this.send(encodeReceipt({ kind: "lost", id, sha256: null, path, reason }));
  }

  private send(text: string): void {
    if (this.connection.readyState !== WebSocket.OPEN) return;
    sendBounded(this.connection, Buffer.from(text), undefined, true);
  }
}

function fileKey(id: number, path: string): string {
  return `${id} ${path}`;
}
