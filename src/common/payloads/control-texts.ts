// Plain texts exchanged on the link's control channel besides the list JSON.

/** Sent once by the new phone when its link is connected; the old phone compares it exactly. */
export const CONNECT_SUCCESS_TEXT = "socket_connect_success";

const START_TRANSFER_TAG = "startTransfer";
const DECIMAL = /^[0-9]+$/;

/** First message of every send: the total size in bytes of the chosen files. */
export function buildStartTransferText(totalSize: number): string {
  return `${START_TRANSFER_TAG},${totalSize}`;
}

/**
 * The announced total of a start notice, or null when the text is no start notice or its
 * number is missing, signed, not decimal or too large to hold exactly.
 */
export function parseStartTransferTotal(text: string): number | null {
  if (!text.startsWith(START_TRANSFER_TAG)) return null;
  const piece = text.split(",")[1];
  if (piece === undefined || !DECIMAL.test(piece)) return null;
  const total = Number(piece);
  return Number.isSafeInteger(total) ? total : null;
}

const SPACE_SHORT_TAG = "新机存储空间不足";

/**
 * The new phone's answer to a start notice it has no room for: the sentence itself, so that an
 * old phone built before it, which shows every text it does not know, shows just that.
 * `missing` bytes are given in GB (GiB) to one decimal, rounded up: never "还需 0.0 GB".
 */
export function buildSpaceShortText(missing: number): string {
  const tenths = Math.max(1, Math.ceil((missing * 10) / 1024 ** 3));
  return `${SPACE_SHORT_TAG}，还需 ${(tenths / 10).toFixed(1)} GB`;
}

export function isSpaceShortText(text: string): boolean {
  return /^新机存储空间不足，还需 \d+\.\d GB$/.test(text);
}
