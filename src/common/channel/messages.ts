import { type ChannelErrorCode, isChannelErrorCode } from "./error-codes.js";

// The frames that travel on one app instance's channel socket (/d/<device>/channels).
// Both sides may call methods; event channels are started by the app with "listen".

/** A channel value: what JSON can carry. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** An error answer, as a platform channel reports it. */
export interface ChannelError {
  code: ChannelErrorCode;
  message: string;
  details: ChannelValue;
}

export type ChannelFrame =
  /** A method call; `id` is unique among the sender's open calls. */
  | {
      type: "call";
      id: number;
      channel: string;
      method: string;
      args: ChannelValue;
      /** How many "slice" frames of its longest list argument came before it. */
      slices?: number;
    }
  /** `slices`: how many "slice" frames of its list came before it. */
  | { type: "result"; id: number; value: ChannelValue; slices?: number }
  /** The `index`th run of items of a long list in the call or answer `id` (see `slicedFrames`). */
  | {
      type: "slice";
      id: number;
      of: "call" | "result";
      key: string | null;
      index: number;
      items: readonly ChannelValue[];
    }
  | { type: "error"; id: number; error: ChannelError }
  /** Start an event stream; `id` names the stream until "end" or "cancel". */
  | { type: "listen"; id: number; channel: string; args: ChannelValue }
  | { type: "event"; id: number; value: ChannelValue }
  | { type: "streamError"; id: number; error: ChannelError }
  | { type: "end"; id: number }
  | { type: "cancel"; id: number };

const FRAME_TYPES = new Set([
  "call",
  "result",
  "slice",
  "error",
  "listen",
  "event",
  "streamError",
  "end",
  "cancel",
]);

/**
 * Parses one socket message: a lone frame, or a batch of them (a JSON array, see `FrameBatcher`).
 * Each malformed frame is a null in its place; a message that is not JSON is one null.
 */
export function parseChannelMessage(text: string): (ChannelFrame | null)[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [null];
  }
  return Array.isArray(raw) ? raw.map(toChannelFrame) : [toChannelFrame(raw)];
}

function isCount(value: unknown): boolean {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** A parsed frame once it fits the frame types, or null. */
export function toChannelFrame(raw: unknown): ChannelFrame | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const frame = raw as Record<string, unknown>;
  if (typeof frame.type !== "string" || !FRAME_TYPES.has(frame.type)) return null;
  if (typeof frame.id !== "number" || !Number.isSafeInteger(frame.id)) return null;
  if ("slices" in frame && !isCount(frame.slices)) return null;
  switch (frame.type) {
    case "slice":
      if (frame.of !== "call" && frame.of !== "result") return null;
      if (frame.key !== null && typeof frame.key !== "string") return null;
      if (!isCount(frame.index) || !Array.isArray(frame.items)) return null;
      break;
    case "call":
    case "listen":
      if (frame.type === "call" && typeof frame.method !== "string") return null;
      if (typeof frame.channel !== "string") return null;
      if (!("args" in frame)) frame.args = null;
      break;
    case "error":
    case "streamError": {
      const error = frame.error as Record<string, unknown> | null;
      if (typeof error !== "object" || error === null) return null;
      if (typeof error.code !== "string" || typeof error.message !== "string") return null;
      // A code outside the contract still fails the call, as a plain error.
      if (!isChannelErrorCode(error.code)) error.code = "error";
      if (!("details" in error)) error.details = null;
      break;
    }
    case "result":
    case "event":
      if (!("value" in frame)) frame.value = null;
      break;
  }
  return frame as unknown as ChannelFrame;
}

export function encodeChannelFrame(frame: ChannelFrame): string {
  return JSON.stringify(frame);
}

/** Thrown by a method handler to answer with an error frame instead of a value. */
export class PlatformException extends Error {
  constructor(
    readonly code: ChannelErrorCode,
    message: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }

  toChannelError(): ChannelError {
    return { code: this.code, message: this.message, details: this.details };
  }
}
