import { describe, expect, it } from "vitest";
import { type ChannelFrame, encodeChannelFrame } from "../common/channel/index.js";
import { ChannelSession, type HostSocket } from "./channels.js";

/** The host's end of an app socket: frames the host sends are kept, the app's are delivered. */
function socketPair() {
  const sent: ChannelFrame[] = [];
  const listeners: { message?: (data: unknown, isBinary: boolean) => void; close?: () => void } =
    {};
  const socket: HostSocket = {
    readyState: 1,
    bufferedAmount: 0,
    send: (data) => sent.push(JSON.parse(data)),
    close() {
      (this as { readyState: number }).readyState = 3;
      listeners.close?.();
    },
    terminate() {},
    on: ((event: "message" | "close", listener: never) => {
      listeners[event] = listener;
    }) as HostSocket["on"],
  };
  const fromApp = (frame: ChannelFrame) => listeners.message?.(encodeChannelFrame(frame), false);
  return { socket, sent, fromApp };
}

describe("the host's calls to the app", () => {
  it("gets the app's answer or its error, and fails every call once the app has gone", async () => {
    const { socket, sent, fromApp } = socketPair();
    const session = new ChannelSession(socket, () => []);
    const answered = session.invokeMethod("feedChannelx", "onRenderSuccess", { height: 90 });
    const refused = session.invokeMethod("feedChannelx", "onCancel");
    const pending = session.invokeMethod("feedChannelx", "onShow");
    const [first, second] = sent as Extract<ChannelFrame, { type: "call" }>[];
    expect(first).toMatchObject({ type: "call", channel: "feedChannelx", args: { height: 90 } });
    fromApp({ type: "result", id: first.id, value: null });
    fromApp({
      type: "error",
      id: second.id,
      error: { code: "not-implemented", message: "no handler", details: null },
    });
    await expect(answered).resolves.toBeNull();
    await expect(refused).rejects.toMatchObject({ code: "not-implemented" });

    await session.close();
    await expect(pending).rejects.toMatchObject({ code: "channel-closed" });
    await expect(session.invokeMethod("feedChannelx", "onShow")).rejects.toMatchObject({
      code: "channel-closed",
    });
  });
});
