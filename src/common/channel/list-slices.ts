import type { ChannelFrame, ChannelValue } from "./messages.js";

// A call's or an answer's long list (a whole phone's files) as one frame is one JSON text of
// megabytes, built, sent, received and parsed whole on each side. It crosses in slices instead:
// "slice" frames with its first items, then the call or answer itself with the last ones in
// the list's place and how many slices came before (`slices`).

/** A list longer than this crosses in slices of this many items. */
export const SLICE_ITEMS = 1_000;

export type SlicedFrame = Extract<ChannelFrame, { type: "call" | "result" }>;

/** Where a slice belongs: the sender's call, or its answer to the other side's call. */
export type SliceOf = SlicedFrame["type"];

/** The list a frame crosses in slices: a long answer, or a call's longest list argument. */
function longList(
  frame: SlicedFrame,
): { key: string | null; list: readonly ChannelValue[] } | null {
  const value = frame.type === "result" ? frame.value : frame.args;
  if (Array.isArray(value)) return value.length > SLICE_ITEMS ? { key: null, list: value } : null;
  if (frame.type !== "call" || typeof value !== "object" || value === null) return null;
  let found: { key: string; list: readonly ChannelValue[] } | null = null;
  for (const [key, item] of Object.entries(value)) {
    if (
      Array.isArray(item) &&
      item.length > SLICE_ITEMS &&
      item.length > (found?.list.length ?? 0)
    ) {
      found = { key, list: item };
    }
  }
  return found;
}

function withList(frame: SlicedFrame, key: string | null, list: readonly ChannelValue[]) {
  const value = frame.type === "result" ? frame.value : frame.args;
  const placed = key === null ? list : { ...(value as Record<string, ChannelValue>), [key]: list };
  return frame.type === "result" ? { ...frame, value: placed } : { ...frame, args: placed };
}

/** The frames that carry `frame`: itself, or its list's slices and then itself with the last. */
export function* slicedFrames(frame: ChannelFrame): Generator<ChannelFrame> {
  const long = frame.type === "call" || frame.type === "result" ? longList(frame) : null;
  if (!long || (frame.type !== "call" && frame.type !== "result")) {
    yield frame;
    return;
  }
  const { key, list } = long;
  const slices = Math.ceil(list.length / SLICE_ITEMS) - 1;
  for (let slice = 0; slice < slices; slice++) {
    const items = list.slice(slice * SLICE_ITEMS, (slice + 1) * SLICE_ITEMS);
    yield { type: "slice", id: frame.id, of: frame.type, key, index: slice, items };
  }
  yield { ...withList(frame, key, list.slice(slices * SLICE_ITEMS)), slices };
}

type Gathering = { key: string | null; pieces: ChannelValue[][]; broken: boolean };

/**
 * Puts sliced lists together again on the receiving side. A slice lost on the way (dropped as
 * malformed) or out of its place makes the whole frame broken: its list is never handed on short.
 */
export class SliceGatherer {
  private readonly open = new Map<string, Gathering>();

  /**
   * The frame to act on: a whole frame as it is, a sliced one with its list whole again, null
   * while slices come, or "broken" for a sliced frame one of whose slices was lost.
   */
  take(frame: ChannelFrame): ChannelFrame | "broken" | null {
    if (frame.type === "slice") {
      const name = `${frame.of}:${frame.id}`;
      const gathering = this.open.get(name) ?? { key: frame.key, pieces: [], broken: false };
      if (frame.index !== gathering.pieces.length || frame.key !== gathering.key) {
        gathering.broken = true;
      }
      gathering.pieces.push(frame.items as ChannelValue[]);
      this.open.set(name, gathering);
      return null;
    }
    if (frame.type !== "call" && frame.type !== "result") return frame;
    const name = `${frame.type}:${frame.id}`;
    const gathering = this.open.get(name);
    this.open.delete(name);
    const slices = frame.slices ?? 0;
    if (slices === 0 && !gathering) return frame;
    if (!gathering || gathering.broken || gathering.pieces.length !== slices) return "broken";
    const value = frame.type === "result" ? frame.value : frame.args;
    const last =
      gathering.key === null ? value : (value as Record<string, ChannelValue>)?.[gathering.key];
    if (!Array.isArray(last)) return "broken";
    const { slices: _, ...whole } = frame;
    return withList(whole, gathering.key, gathering.pieces.flat().concat(last));
  }

  /** Forgets what was gathered, e.g. when the socket closes. */
  clear(): void {
    this.open.clear();
  }
}
