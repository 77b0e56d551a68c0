import type { MethodContract, MethodSpec } from "./contract.js";
import { isInt, isText, listOf, oneOf, orNull, shapeOf } from "./guards.js";

export const MEDIA_KINDS = ["image", "video", "audio", "any"] as const;

export type MediaKind = (typeof MEDIA_KINDS)[number];

export const isMediaKind = oneOf(MEDIA_KINDS);

/** One file the picker offers. */
export type MediaEntry = {
  /** Phone path. */
  path: string;
  name: string;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
};

export const isMediaEntry = shapeOf<MediaEntry>({
  path: isText,
  name: isText,
  size: isInt,
  modified: isInt,
});

export type MediaMethods = {
  /** Newest first; `extensions` (without the dot, any case) narrows the kind further. */
  list: MethodSpec<{ kind: MediaKind; extensions?: string[] }, MediaEntry[]>;
  /**
   * Answered in the page by the picker: the chosen paths in order, or null when cancelled.
   * `selected` paths show ticked as it opens and stay in the answer unless unticked.
   */
  pick: MethodSpec<
    { kind: MediaKind; multiple: boolean; extensions?: string[]; selected?: string[] },
    string[] | null
  >;
};

/** The methods the device host answers; the others are the page's. */
export type MediaHostMethods = Omit<MediaMethods, "pick">;

export const mediaChannel: MethodContract<MediaMethods> = {
  name: "media",
  answers: { list: listOf(isMediaEntry), pick: orNull(listOf(isText)) },
};
