import { WebSocket } from "ws";
import {
  type DownloadRequest,
  encodeReceipt,
  isOwnFileUrl,
  receiptsQueryKey,
} from "../../common/link-protocol/index.js";
import { sendBounded } from "./control-bounds.js";
import { parseFileQuery } from "./file-query.js";

/** A download of a file the host serves, made by a guest that sends receipts. */
export interface ReceiptedRequest {
  /** The request, naming the guest's control connection. */
  readonly request: DownloadRequest;
  /** The announced path, as the host reads it from the request. */
  readonly path: string;
}

/**
 * Guest: the receipts it sends its host, which said it takes them, for the files that host
 * serves. The host counts such a file as moved only on its receipt.
 */
export class HostReceipts {
  constructor(
    private readonly token: string,
    private readonly hostAddress: string,
    private readonly connection: WebSocket,
  ) {}

  /** The entry's request as a receipted one; null for a file someone else serves. */
  receipted(url: string, request: DownloadRequest): ReceiptedRequest | null {
    if (!isOwnFileUrl(url, this.hostAddress)) return null;
    const { path } = parseFileQuery(request.path.slice(request.path.indexOf("?") + 1));
    const named = `${request.path}&${receiptsQueryKey}=${this.token}`;
    return { request: { ...request, path: named }, path };
  }

  /** The file is under its final name, with this hash of what was written. */
  kept(id: number, path: string, sha256: string): void {
    this.send(encodeReceipt({ kind: "kept", id, sha256, path }));
  }

  /** The file was not kept. */
  lost(id: number, path: string): void {
    this.send(encodeReceipt({ kind: "lost", id, sha256: null, path }));
  }

  private send(text: string): void {
    if (this.connection.readyState !== WebSocket.OPEN) return;
    sendBounded(this.connection, Buffer.from(text), undefined, true);
  }
}
