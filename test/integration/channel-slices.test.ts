import { describe, expect, it } from "vitest";
import {
  type ChannelFrame,
  type ChannelValue,
  encodeChannelFrame,
  SLICE_ITEMS,
} from "../../src/common/channel/index.js";
import { ChannelSession, type HostSocket } from "../../src/host/channels.js";
import { ChannelClient } from "../../src/web-common/channels/index.js";

// A page's channel client and the host's session, joined by a socket that hands each message
// on in a later task, as a real one does; every message is kept.
function joined(methods: Record<string, (args: ChannelValue) => ChannelValue>) {
  const toHost: ((data: unknown, isBinary: boolean) => void)[] = [];
  const toPage: ((event: { data: unknown }) => void)[] = [];
  const messages: string[] = [];
  const host: HostSocket = {
    readyState: 1,
    bufferedAmount: 0,
    send: (data) => {
      messages.push(data);
      setTimeout(() => {
        for (const listener of toPage) listener({ data });
      });
    },
    close() {},
    terminate() {},
    on: ((event: string, listener: never) => {
      if (event === "message") toHost.push(listener);
    }) as HostSocket["on"],
  };
  const fromPage = (data: string) => {
    messages.push(data);
    setTimeout(() => {
      for (const listener of toHost) listener(data, false);
    });
  };
  const session = new ChannelSession(host, () => [{ methods: { lists: methods } }]);
  const client = new ChannelClient({
    readyState: 1,
    send: fromPage,
    close() {},
    addEventListener: ((type: string, listener: never) => {
      if (type === "message") toPage.push(listener);
    }) as never,
  });
  return { session, client, messages, fromPage, toPage };
}

const paths = (count: number) =>
  Array.from({ length: count }, (_, index) => `/storage/emulated/0/DCIM/Bench/IMG_${index}.jpg`);

describe("long lists on the channels", () => {
  it("cross in slices both ways and arrive whole and in order", async () => {
    const sent = paths(SLICE_ITEMS * 20 + 17);
    const { client, messages } = joined({
      // Every path with its length: the answer is as long as the argument.
      lengths: (args) =>
        ((args as { paths: string[] }).paths ?? []).map((path) => ({ path, size: path.length })),
      echo: (args) => args,
    });
    const answer = (await client.invokeMethod("lists", "lengths", {
      handle: 3,
      paths: sent,
    })) as { path: string; size: number }[];
    expect(answer.map((entry) => entry.path)).toEqual(sent);
    // Short lists and other values are untouched; a list exactly at the limit is one frame.
    const others: ChannelValue[] = [
      null,
      { paths: paths(SLICE_ITEMS) },
      paths(SLICE_ITEMS + 1),
      { a: [1] },
    ];
    for (const args of others) {
      expect(await client.invokeMethod("lists", "echo", args)).toEqual(args);
    }
    // No message carries the whole list: each holds a batch of slices.
    const longest = Math.max(...messages.map((message) => message.length));
    expect(longest).toBeLessThan(JSON.stringify(sent).length / 2);
  });

  it("fail the call when a slice of the argument or of the answer is lost", async () => {
    const { client, fromPage, toPage } = joined({ count: (args) => (args as unknown[]).length });
    const hostAnswers: ChannelFrame[] = [];
    toPage.push(({ data }) => hostAnswers.push(...[JSON.parse(String(data))].flat()));
    const items = [1, 2];
    // The page's slices 0 and 2 of a call arrive, its slice 1 was dropped as malformed.
    fromPage(
      JSON.stringify([
        { type: "slice", id: 900, of: "call", key: null, index: 0, items },
        { type: "slice", id: 900, of: "call", key: null, index: 1, items: "garbled" },
        { type: "slice", id: 900, of: "call", key: null, index: 2, items },
        { type: "call", id: 900, channel: "lists", method: "count", args: items, slices: 3 },
      ]),
    );
    await expect
      .poll(() => hostAnswers.find((frame) => frame.id === 900))
      .toMatchObject({
        type: "error",
        error: { code: "bad-args" },
      });

    // An answer to the page's first call that says one slice came before it, when none did.
    const pending = client.invokeMethod("lists", "count", [1]);
    const broken = encodeChannelFrame({ type: "result", id: 1, value: items, slices: 1 });
    for (const listener of toPage) listener({ data: broken });
    await expect(pending).rejects.toMatchObject({ code: "bad-answer" });
  });
});
