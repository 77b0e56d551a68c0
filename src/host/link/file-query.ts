import {
  heldQueryKey,
  parseDecimal,
  receiptsQueryKey,
  unescapePath,
} from "../../common/link-protocol/index.js";

/** The query of a "/file" request. */
export interface FileQuery {
  /** "true" asks to cancel; "" when absent. */
  readonly cancel: string;
  /** The local path, link escapes undone; "" when absent. */
  readonly path: string;
  /** 0 when absent or unreadable. */
  readonly id: number;
  /** The token of the requester's control connection, when it sends receipts; "" when absent. */
  readonly receipts: string;
  /** The SHA-256 of the requester's copy of the file, 64 lowercase hex digits; "" when absent. */
  readonly held: string;
}

export function parseFileQuery(search: string): FileQuery {
  const params = new URLSearchParams(search);
  const held = params.get(heldQueryKey) ?? "";
  return {
    cancel: params.get("cancel") ?? "",
    path: unescapePath(params.get("path") ?? ""),
    id: parseDecimal(params.get("id") ?? "") ?? 0,
    receipts: params.get(receiptsQueryKey) ?? "",
    held: /^[0-9a-f]{64}$/.test(held) ? held : "",
  };
}
