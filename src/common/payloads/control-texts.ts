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
