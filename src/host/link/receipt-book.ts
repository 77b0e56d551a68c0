import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import {
  encodeReceipt,
  type FailureReason,
  type FileReceipt,
  receiptsHash,
  receiptsHeader,
} from "../../common/link-protocol/index.js";
import { logDebug } from "../../common/log/index.js";
import { sendBounded } from "./control-bounds.js";

/** A file served in full to a guest that sends receipts, waiting for its receipt. */
interface AwaitedFile {
  /** What was read while serving it. */
  readonly sha256: string;
  /** Ends the file: kept by the guest, or not. */
  readonly settle: (kept: boolean, reason?: FailureReason) => void;
}

interface ReceiptGuest {
  readonly connection: WebSocket;
  /** Its control connection ended: no receipt can come from it any more. */
  left: boolean;
  /** By `fileKey`; a file served again replaces its earlier serving. */
  readonly awaited: Map<string, AwaitedFile>;
}

/**
 * Host: the guests that send receipts, and the files served to them in full. Such a file has
 * moved only once its guest says it kept it, with the hash the host read; one it did not keep,
 * or whose guest left first, has failed. A guest that joined without asking for receipts gets
 * none of this: what it was served in full has moved.
 */
export class ReceiptBook {
  private readonly tokens = new WeakMap<IncomingMessage, string>();
  private readonly byToken = new Map<string, ReceiptGuest>();
  private readonly byConnection = new Map<WebSocket, ReceiptGuest>();

  /**
   * The upgrade answer's headers: a guest that asks for receipts gets a token, by which its
   * "/file" requests name its control connection.
   */
  answerHeaders(headers: string[], request: IncomingMessage): void {
    if (request.headers[receiptsHeader] !== receiptsHash) return;
    const token = randomBytes(16).toString("hex");
    this.tokens.set(request, token);
    headers.push(`${receiptsHeader}: ${token}`);
  }

  /** The guest's control connection is up. */
  admit(request: IncomingMessage, connection: WebSocket): void {
    const token = this.tokens.get(request);
    if (token === undefined) return;
    const guest = { connection, left: false, awaited: new Map<string, AwaitedFile>() };
    this.byToken.set(token, guest);
    this.byConnection.set(connection, guest);
  }

  /**
   * A file served in full on a request that named `token`, `sha256` being what was read. True
   * when it now waits for its receipt, and `settle` will end it; false when its requester sends
   * none. The guest hears the digest at once, to check what it wrote before it keeps the file.
   */
  hold(
    token: string,
    id: number,
    path: string,
    sha256: string,
    settle: AwaitedFile["settle"],
  ): boolean {
    const guest = this.byToken.get(token);
    if (guest === undefined) return false;
    // Sent in full after its guest left: it cannot say it kept it.
    if (guest.left) {
      settle(false, "disconnected");
      return true;
    }
    const key = fileKey(id, path);
    // Served again: the guest gave up on what it was served before.
    guest.awaited.delete(key);
    guest.awaited.set(key, { sha256, settle });
    const digest = encodeReceipt({ kind: "digest", id, sha256, path });
    sendBounded(guest.connection, Buffer.from(digest), undefined, true);
    return true;
  }

  /** Whether `token` names the control connection of a guest still there. */
  sendsReceipts(token: string): boolean {
    const guest = this.byToken.get(token);
    return guest !== undefined && !guest.left;
  }

  /** A receipt from a guest's control connection; anything else there is ignored. */
  receive(connection: WebSocket, receipt: FileReceipt): void {
    const guest = this.byConnection.get(connection);
    if (guest === undefined || guest.left || receipt.kind === "digest") return;
    const key = fileKey(receipt.id, receipt.path);
    const file = guest.awaited.get(key);
    if (file === undefined) return;
    guest.awaited.delete(key);
    const kept = receipt.kind === "kept" && receipt.sha256 === file.sha256;
    if (receipt.kind === "lost") logDebug(`TandemLink: the guest did not keep ${receipt.path}`);
    else if (!kept) logDebug(`TandemLink: the guest kept another file than ${receipt.path}`);
    if (kept) file.settle(true);
    else file.settle(false, receipt.kind === "lost" ? receipt.reason : "checksum");
  }

  /** The guest left: what it was served and did not confirm has failed. */
  gone(connection: WebSocket): void {
    const guest = this.byConnection.get(connection);
    if (guest === undefined || guest.left) return;
    guest.left = true;
    const files = [...guest.awaited.values()];
    guest.awaited.clear();
    for (const file of files) file.settle(false, "disconnected");
  }

  /** The link closed: no receipt can come any more. */
  closeAll(): void {
    for (const connection of [...this.byConnection.keys()]) this.gone(connection);
  }
}

function fileKey(id: number, path: string): string {
  return `${id} ${path}`;
}
