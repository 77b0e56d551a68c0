/*
 * Feeds whole message texts to a `ChannelInbox` and compares the frame ids it hands over, with
 * null standing for a malformed frame. Small messages are checked right after `push`, since they
 * are taken synchronously. Large ones go on through `setImmediate`, so those tests wait for
 * `settled` before their final check.
 */
import { describe, expect, it } from "vitest";
import type { ChannelFrame } from "../common/channel/index.js";
import { ChannelInbox } from "./channel-inbox.js";

const call = (id: number, args: unknown = null) => ({
  type: "call",
  id,
  channel: "c",
  method: "m",
  args,
});

/**
 * `stopAfter` plays the closing socket: `stopped` turns true once that many frames are taken. The
 * default of infinity never stops.
 */
function inbox(stopAfter = Number.POSITIVE_INFINITY) {
  const taken: (ChannelFrame | null)[] = [];
  const box = new ChannelInbox(
    (frame) => taken.push(frame),
    () => taken.length >= stopAfter,
  );
  const ids = () => taken.map((frame) => (frame ? frame.id : null));
  /** Lets the loop turn more often than the messages here need to be taken whole. */
  const settled = async () => {
    for (let i = 0; i < 1_000; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  return { box, taken, ids, settled };
}

describe("the channel inbox", () => {
  // An element that is valid JSON but no frame gives null within the one chunk parse; one that is
  // not JSON makes that parse throw, so its neighbours survive only through the element-by-element
  // fallback.
  it.each([
    ["a lone frame", JSON.stringify(call(1)), [1]],
    ["a batch", JSON.stringify([call(1), call(2)]), [1, 2]],
    ["an empty batch", " [ ] ", []],
    ["not JSON", "not json", [null]],
    [
      "a malformed frame in a batch",
      `[${JSON.stringify(call(1))}, {"type":"call"}, 7, ${JSON.stringify(call(4))}]`,
      [1, null, null, 4],
    ],
    [
      "a frame that does not parse, alone",
      `[${JSON.stringify(call(1))},{"type":"call","id":},${JSON.stringify(call(3))}]`,
      [1, null, 3],
    ],
    ["a batch inside a batch", `[[${JSON.stringify(call(1))}]]`, [null]],
    [
      "texts with brackets, commas and quotes",
      JSON.stringify([call(1, { t: '],"x":[{,\\"' }), call(2, ["}"])]),
      [1, 2],
    ],
    ["something after the batch", `[${JSON.stringify(call(1))}] x`, [1, null]],
    ["a batch that never closes", `[${JSON.stringify(call(1))}`, [1, null]],
  ])("takes %s as it parses", (_what, message, expected) => {
    const { box, ids } = inbox();
    box.push(message);
    expect(ids()).toEqual(expected);
  });

  it("takes a huge batch over several turns, whole and in order, and what follows after it", async () => {
    const { box, taken, ids, settled } = inbox();
    // Each text holds a comma, bracket, quote and backslash, so a scan that lost track of strings
    // would split frames in the wrong place.
    const frames = Array.from({ length: 50_000 }, (_, i) =>
      call(i + 1, { text: `, ] } " \\ ${i}`, list: [i, { deep: [i] }] }),
    );
    box.push(JSON.stringify(frames));
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.length).toBeLessThan(frames.length);
    box.push(JSON.stringify(call(50_001)));
    // The small message waits behind the big one, as it came after it.
    expect(ids()).not.toContain(50_001);
    await settled();
    expect(ids()).toEqual(Array.from({ length: 50_001 }, (_, i) => i + 1));
    expect(taken[49_999]).toEqual(frames[49_999]);
  });

  it("stops taking once its socket is closing", async () => {
    const { box, taken, settled } = inbox(3);
    // The fourth frame is already parsed when the third is taken; the check before each frame
    // holds it back. The second message is then dropped unparsed.
    box.push(JSON.stringify([call(1), call(2), call(3), call(4)]));
    box.push(JSON.stringify(Array.from({ length: 30_000 }, (_, i) => call(i + 5))));
    await settled();
    expect(taken).toHaveLength(3);
  });
});
