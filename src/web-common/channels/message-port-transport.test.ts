/*
 * Runs the message-port transport over real Node message channels, with a fake window in place of
 * the page's. The tests start opening first and deliver window messages by hand afterwards,
 * because a message delivered while nothing listens is lost. Once a port is taken, they speak JSON
 * from the device's end, so the channel client and method channel above the transport are
 * exercised too.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { CHANNEL_PORT_MESSAGE, prefsChannel } from "../../common/channel/index.js";
import { ChannelClient } from "./channel-client.js";
import {
  type ChannelPort,
  messagePortTransport,
  type PortMessage,
  type PortMessageTarget,
} from "./message-port-transport.js";
import { MethodChannel } from "./platform-channels.js";

/** The page's window, as far as the transport listens to it. */
class FakePage implements PortMessageTarget {
  private readonly listeners = new Set<(event: PortMessage) => void>();
  addEventListener(_type: "message", listener: (event: PortMessage) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: PortMessage) => void) {
    this.listeners.delete(listener);
  }
  deliver(event: PortMessage) {
    // Goes over a copy, because taking a port makes the transport remove its listener in the
    // middle of this loop.
    for (const listener of [...this.listeners]) listener(event);
  }
  get listening() {
    return this.listeners.size;
  }
}

/** The device's end of a fresh channel, and the page's end as the page receives it. */
function channel(): { device: MessagePort; pagePort: ChannelPort } {
  const { port1, port2 } = new MessageChannel();
  return { device: port1, pagePort: port2 as unknown as ChannelPort };
}

/**
 * Resolves with one parsed message and then stops listening. Attaching the listener also starts a
 * Node port, so a message queued earlier still arrives.
 */
function nextMessage(port: MessagePort): Promise<unknown> {
  return new Promise((resolve) => port.once("message", (data) => resolve(JSON.parse(data))));
}

describe("the message-port transport", () => {
  it("carries the channel client's messages both ways as the socket does, batches included", async () => {
    const page = new FakePage();
    const { device, pagePort } = channel();
    const opening = ChannelClient.open(messagePortTransport(page, 5000));
    page.deliver({ data: CHANNEL_PORT_MESSAGE, source: page, ports: [pagePort] });
    const client = await opening;
    expect(page.listening).toBe(0);

    const prefs = new MethodChannel(prefsChannel, client);
    const sent = nextMessage(device);
    const all = prefs.invokeMethod("getAll");
    const set = prefs.invokeMethod("set", { key: "a", value: 1 });
    // Both calls of one task cross as one message: a batch, in order.
    const batch = (await sent) as { type: string; id: number; method: string }[];
    expect(batch.map((frame) => [frame.type, frame.method])).toEqual([
      ["call", "getAll"],
      ["call", "set"],
    ]);
    // The answers go back in reverse order, so each call gets its own value only if results are
    // matched by id.
    device.postMessage(
      JSON.stringify([
        { type: "result", id: batch[1].id, value: true },
        { type: "result", id: batch[0].id, value: { a: 1 } },
      ]),
    );
    await expect(all).resolves.toEqual({ a: 1 });
    await expect(set).resolves.toBe(true);

    const closed = new Promise((resolve) => device.once("close", resolve));
    client.close();
    await closed;
    expect(client.isClosed).toBe(true);
    await expect(prefs.invokeMethod("getAll")).rejects.toMatchObject({ code: "channel-closed" });
  });

  it("takes only the port that the page itself or the native side hands over", async () => {
    const page = new FakePage();
    const otherFrame = {};
    const opening = ChannelClient.open(messagePortTransport(page, 5000));
    // Each message breaks one condition and meets the others: a foreign source, data that is not
    // the bare string, or a port count of 0 or 2. They are functions so that each case can be
    // given a fresh port.
    const refused: [string, (port: ChannelPort) => PortMessage][] = [
      [
        "another frame",
        (port) => ({ data: CHANNEL_PORT_MESSAGE, source: otherFrame, ports: [port] }),
      ],
      [
        "other data",
        (port) => ({ data: { type: CHANNEL_PORT_MESSAGE }, source: page, ports: [port] }),
      ],
      ["no port", () => ({ data: CHANNEL_PORT_MESSAGE, source: null, ports: [] })],
      ["two ports", (port) => ({ data: CHANNEL_PORT_MESSAGE, source: null, ports: [port, port] })],
    ];
    const devices = refused.map(([, message]) => {
      const { device, pagePort } = channel();
      page.deliver(message(pagePort));
      return device;
    });
    const shell = channel();
    // A null source is accepted, and the refusals before it have left the listener and its timer
    // in place.
    page.deliver({ data: CHANNEL_PORT_MESSAGE, source: null, ports: [shell.pagePort] });
    const client = await opening;

    const heard: string[] = [];
    for (const [index, device] of devices.entries()) {
      device.on("message", () => heard.push(refused[index][0]));
    }
    const call = nextMessage(shell.device);
    // Not awaited yet, since the shell never answers; closing the client below is what settles it.
    const unanswered = new MethodChannel(prefsChannel, client).invokeMethod("getAll");
    expect(await call).toMatchObject({ type: "call", channel: "prefs", method: "getAll" });
    // Checked once the shell has the call: had a refused port been taken, the call would have gone
    // to that port's device.
    expect(heard).toEqual([]);
    client.close();
    await expect(unanswered).rejects.toMatchObject({ code: "channel-closed" });
    // A Node port with a message listener keeps the process alive, so these are closed by hand.
    for (const device of devices) device.close();
  });

  it("keeps what the device sent before the page took the port", async () => {
    const page = new FakePage();
    const { device, pagePort } = channel();
    // Posted before the page holds the port, so it waits there until the transport starts it. The
    // error answer with the same id 7 shows that the call was not lost.
    device.postMessage(
      JSON.stringify({ type: "call", id: 7, channel: "nobody", method: "hello", args: null }),
    );
    const opening = ChannelClient.open(messagePortTransport(page, 5000));
    const answer = nextMessage(device);
    page.deliver({ data: CHANNEL_PORT_MESSAGE, source: null, ports: [pagePort] });
    const client = await opening;
    expect(await answer).toMatchObject({
      type: "error",
      id: 7,
      error: { code: "not-implemented" },
    });
    client.close();
  });

  it("fails when no port comes, and stops listening", async () => {
    const page = new FakePage();
    await expect(messagePortTransport(page, 10).open()).rejects.toThrow("no channel port");
    expect(page.listening).toBe(0);
  });
});
