/*
 * Checks media values that arrive untyped: one guard narrows a kind, and the reader turns a
 * channel answer into typed entries, or an empty list when the answer is no array.
 */
import type { ChannelValue } from "../../../common/channel/index.js";

export type MediaKind = "image" | "video" | "audio" | "any";

export interface MediaEntry {
  path: string;
  name: string;
  size: number;
  modified: number;
}

export function isMediaKind(value: unknown): value is MediaKind {
  return value === "image" || value === "video" || value === "audio" || value === "any";
}

/** The well-formed entries of a `media.list` answer. */
export function readMediaEntries(answer: ChannelValue): MediaEntry[] {
  if (!Array.isArray(answer)) return [];
  // Returning [] drops a malformed item without losing its neighbours.
  return answer.flatMap((item) => {
    if (!item || typeof item !== "object" || Array.isArray(item)) return [];
    const { path, name, size, modified } = item;
    if (typeof path !== "string" || typeof name !== "string") return [];
    if (typeof size !== "number" || typeof modified !== "number") return [];
    return [{ path, name, size, modified }];
  });
}
