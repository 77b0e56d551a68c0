import type { CancelToken } from "./cancel-token.js";

/**
 * Why a file failed, as far as its side knows: `missing` the file was gone or unreadable when
 * served, `disconnected` the other phone or its connection went away, `checksum` what arrived
 * differs from what was read, `noSpace` the receiver's storage was full.
 */
export type FailureReason = "missing" | "disconnected" | "checksum" | "noSpace";

const failureReasons: readonly string[] = ["missing", "disconnected", "checksum", "noSpace"];

export const isFailureReason = (value: unknown): value is FailureReason =>
  typeof value === "string" && failureReasons.includes(value);

/**
 * Progress of one file transfer, as either side reports it. Every report is a new value.
 * Sizes and ids are integers; numbers stay exact up to 2^53 - 1, far beyond any file.
 */
export type TransferUpdate = {
  /** Sending side: last "/"-part of the local path. Receiving side: the unique saved name. */
  readonly filename: string;
  /** Sending side: the local path. Receiving side: the save path. */
  readonly path: string;
  /** Bytes moved so far. */
  readonly count: number;
  /** Size in bytes as the reporting side knows it; -1 when a response gives no usable length. */
  readonly total: number;
  /** The transfer of this file has ended, successfully or not. */
  readonly completed: boolean;
  /** The ended transfer did not move the whole file. */
  readonly failed: boolean;
  readonly receiving: boolean;
  /** Transfer id, the same on both sides of one file. */
  readonly id: number;
  /** On a failed ending, why, when known; absent otherwise. */
  readonly reason?: FailureReason;
  /**
   * The file's first bytes that did not move now (a download continued, a range served): the
   * count starts there. Absent when the transfer started at the first byte.
   */
  readonly from?: number;
  /** On an ending that did not fail: the receiver held this very file already; nothing moved. */
  readonly existing?: true;
};

const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/** Whether a value carries every field of a `TransferUpdate`, each of its type. */
export function isTransferUpdate(value: unknown): value is TransferUpdate {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { filename, path, count, total, completed, failed, receiving, id, reason, from, existing } =
    value as Record<string, unknown>;
  return (
    typeof filename === "string" &&
    typeof path === "string" &&
    isWhole(count) &&
    isWhole(total) &&
    typeof completed === "boolean" &&
    typeof failed === "boolean" &&
    typeof receiving === "boolean" &&
    isWhole(id) &&
    (reason === undefined || isFailureReason(reason)) &&
    (from === undefined || (isWhole(from) && from > 0)) &&
    (existing === undefined || existing === true)
  );
}

/** The `TransferUpdate` a value carries, with nothing else; null when a field is missing or wrong. */
export function decodeTransferUpdate(value: unknown): TransferUpdate | null {
  if (!isTransferUpdate(value)) return null;
  const { filename, path, count, total, completed, failed, receiving, id, reason, from, existing } =
    value;
  return {
    filename,
    path,
    count,
    total,
    completed,
    failed,
    receiving,
    id,
    ...(reason === undefined ? {} : { reason }),
    ...(from === undefined ? {} : { from }),
    ...(existing === undefined ? {} : { existing }),
  };
}

/** One entry of a peer's download queue. */
export interface FutureDownload {
  /** The URL from the announcement, unchanged. */
  readonly url: string;
  /** Set once the entry's download has started. */
  isDownloading: boolean;
  readonly id: number;
  /** The unique name the file is saved under. */
  readonly filename: string;
  /** Download directory followed by `filename`. */
  readonly savePath: string;
  /** Stops the entry's download. */
  readonly cancelToken: CancelToken;
  /** The size the announcement gave, which the body may not exceed; null when it gave none. */
  readonly announcedSize: number | null;
}
