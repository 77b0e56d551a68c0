/*
 * Drives a host session through an in-memory socket, playing the app by delivering frames and
 * inspecting what the host sends. Host calls are matched to answers by id, and frames wait in an
 * outbox, so the tests let a turn pass before reading what was sent.
 */
import { describe, expect, it } from "vitest";
import { type ChannelFrame, encodeChannelFrame } from "../common/channel/index.js";
import { ChannelSession, type HostSocket } from "./channels.js";

// After the turn in which the frames were made has ended and their message has gone.
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The host's end of an app socket: frames the host sends are kept, the app's are delivered. */
function socketPair() {
  // Holds single frames, while messages holds raw socket texts; comparing the two shows how frames
  // were batched.
  const sent: ChannelFrame[] = [];
  const messages: string[] = [];
  const listeners: { message?: (data: unknown, isBinary: boolean) => void; close?: () => void } =
    {};
  const socket: HostSocket = {
    readyState: 1,
    bufferedAmount: 0,
    send(data) {
      messages.push(data);
      // A message may be one frame or an array of frames; wrapping and flattening handles both.
      sent.push(...[JSON.parse(data)].flat());
    },
    // The state becomes 3 (closed) before the listener runs. The listener calls the session's
    // close again, which then sees a socket that is no longer open and does not close it twice.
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
  const fromAppRaw = (text: string) => listeners.message?.(text, false);
  return { socket, sent, messages, fromApp, fromAppRaw };
}

describe("the host's calls to the app", () => {
  it("gets the app's answer or its error, and fails every call once the app has gone", async () => {
    const { socket, sent, fromApp } = socketPair();
    const session = new ChannelSession(socket, () => []);
    const answered = session.invokeMethod("feedChannelx", "onRenderSuccess", { height: 90 });
    const refused = session.invokeMethod("feedChannelx", "onCancel");
    const pending = session.invokeMethod("feedChannelx", "onShow");
    await nextTurn();
    // Frames keep the order of the calls, so the first two belong to answered and refused; the
    // third call is left without an answer on purpose.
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

    // Closing rejects the call still waiting, and a call made afterwards is rejected at once
    // without sending a frame.
    await session.close();
    await expect(pending).rejects.toMatchObject({ code: "channel-closed" });
    await expect(session.invokeMethod("feedChannelx", "onShow")).rejects.toMatchObject({
      code: "channel-closed",
    });
  });
});

describe("the frames on the socket", () => {
  it("leave as one message per turn, and are flushed before the host closes the socket", async () => {
    const { socket, sent, messages, fromAppRaw } = socketPair();
    const session = new ChannelSession(socket, () => [
      { methods: { prefs: { get: (args) => args } } },
    ]);
    // A batch from the app is taken frame by frame; a malformed one is dropped alone.
    fromAppRaw(
      JSON.stringify([
        { type: "call", id: 1, channel: "prefs", method: "get", args: "a" },
        { type: "call", id: 2 },
        { type: "call", id: 3, channel: "prefs", method: "get", args: "b" },
      ]),
    );
    // Both answers are made in the same turn, so they share one message. Frame 2 has no channel or
    // method and gets no reply, not even an error.
    await nextTurn();
    expect(messages).toHaveLength(1);
    expect(sent).toEqual([
      { type: "result", id: 1, value: "a" },
      { type: "result", id: 3, value: "b" },
    ]);
    // No turn passes between this call and the close, so its frame is still in the outbox. Close
    // flushes before it shuts the socket: the frame goes out, yet the promise is rejected because
    // no answer can come.
    const unanswered = session.invokeMethod("feedChannelx", "onShow");
    await session.close();
    await expect(unanswered).rejects.toMatchObject({ code: "channel-closed" });
    expect(sent.at(-1)).toMatchObject({ type: "call", channel: "feedChannelx" });
  });
});
