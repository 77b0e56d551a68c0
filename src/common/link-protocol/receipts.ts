// The file receipts and the served files' digests: text carried in binary WebSocket frames, which
// a peer built to the plain wire ignores (its host neither hands them on nor relays them).

import { type FailureReason, isFailureReason } from "./transfer-update.js";

/** The header a guest that sends receipts joins with, and its value. */
export const receiptsHeader = "x-vantro-receipts";
export const receiptsHash = "sha256";
/** The "/file" query key by which a guest's requests name its control connection. */
export const receiptsQueryKey = "receipts";
/**
 * The "/file" query key by which such a guest says it holds a file of the same path and size
 * already, with this SHA-256: the host answers 204 when its own file hashes the same.
 */
export const heldQueryKey = "held";

/**
 * `digest`: the host read this for the file it served in full. `kept`: the guest kept the file
 * under its final name, with this hash of what it wrote. `lost`: the guest did not keep it.
 */
export type ReceiptKind = "digest" | "kept" | "lost";

export interface FileReceipt {
  readonly kind: ReceiptKind;
  readonly id: number;
  /** The SHA-256 in lowercase hex; null for `lost`. */
  readonly sha256: string | null;
  /** `lost` only: why, when the guest knows; written in the hash's place ("-" when unknown). */
  readonly reason?: FailureReason;
  /** The announced path, as the "/file" query gives it. */
  readonly path: string;
}

const form = /^(digest|kept|lost) (\d{1,15}) ([0-9a-f]{64}|-|[a-zA-Z]+) (.+)$/s;

/**
 * `<kind> <id> <sha256, or for lost its reason or "-"> <path>`; the path is the rest, spaces
 * and all.
 */
export function encodeReceipt(receipt: FileReceipt): string {
  const third = receipt.sha256 ?? receipt.reason ?? "-";
  return `${receipt.kind} ${receipt.id} ${third} ${receipt.path}`;
}

/** The receipt a frame carries; null for anything else, a hash where none belongs among it. */
export function parseReceipt(text: string): FileReceipt | null {
  const match = form.exec(text);
  if (match === null) return null;
  const kind = match[1] as ReceiptKind;
  const id = Number(match[2]);
  const path = match[4];
  if (kind === "lost") {
    if (/^[0-9a-f]{64}$/.test(match[3])) return null;
    // A reason this side does not know is no reason: the file is lost all the same.
    const reason = isFailureReason(match[3]) ? match[3] : undefined;
    return reason === undefined
      ? { kind, id, sha256: null, path }
      : { kind, id, sha256: null, reason, path };
  }
  if (!/^[0-9a-f]{64}$/.test(match[3])) return null;
  return { kind, id, sha256: match[3], path };
}
