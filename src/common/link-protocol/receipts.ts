// The file receipts and the served files' digests: text carried in binary WebSocket frames, which
// a peer built to the plain wire ignores (its host neither hands them on nor relays them).

/** The header a guest that sends receipts joins with, and its value. */
export const receiptsHeader = "x-vantro-receipts";
export const receiptsHash = "sha256";
/** The "/file" query key by which a guest's requests name its control connection. */
export const receiptsQueryKey = "receipts";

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
  /** The announced path, as the "/file" query gives it. */
  readonly path: string;
}

const form = /^(digest|kept|lost) (\d{1,15}) ([0-9a-f]{64}|-) (.+)$/s;

/** `<kind> <id> <sha256 or "-"> <path>`; the path is the rest, spaces and all. */
export function encodeReceipt(receipt: FileReceipt): string {
  return `${receipt.kind} ${receipt.id} ${receipt.sha256 ?? "-"} ${receipt.path}`;
}

/** The receipt a frame carries; null for anything else, a hash where none belongs among it. */
export function parseReceipt(text: string): FileReceipt | null {
  const match = form.exec(text);
  if (match === null) return null;
  const kind = match[1] as ReceiptKind;
  const sha256 = match[3] === "-" ? null : match[3];
  if ((kind === "lost") !== (sha256 === null)) return null;
  return { kind, id: Number(match[2]), sha256, path: match[4] };
}
