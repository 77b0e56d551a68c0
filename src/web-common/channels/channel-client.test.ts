/*
 * Runs the real client and its channel wrappers over an in-memory socket. Frames the client sends
 * are recorded for inspection, and frames from the device are delivered by hand, so each test
 * decides the order of answers. Outgoing frames wait in a microtask batch, so a test has to flush
 * before it reads what was sent. Ids are then taken from the recorded frames to address the
 * replies.
 */
import { describe, expect, it } from "vitest";
import {
  foundPeersEvents,
  PlatformException,
  packageInfoChannel,
  permissionsChannel,
  prefsChannel,
} from "../../common/channel/index.js";
import { ChannelClient } from "./channel-client.js";
import type { ChannelSocket } from "./channel-transport.js";
import { EventChannel, MethodChannel } from "./platform-channels.js";

/**
 * Stands in for an open socket: state 1 is the value the client requires before it sends.
 * `messages` counts the sends and `sent` holds the single frames, so batching can be checked apart
 * from content.
 */
class FakeSocket implements ChannelSocket {
  readyState = 1;
  sent: Record<string, unknown>[] = [];
  messages = 0;
  private listeners: Record<string, ((event: { data: unknown }) => void)[]> = {};
  send(data: string) {
    this.messages += 1;
    // A message holds either one frame or an array of them; wrapping and flattening records both
    // as single frames.
    this.sent.push(...[JSON.parse(data)].flat());
  }
  close() {
    // The state changes before the listeners run, so anything the client tries to send while
    // shutting down finds the socket no longer open.
    this.readyState = 3;
    this.emit("close", undefined);
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    this.listeners[type] ??= [];
    this.listeners[type].push(listener);
  }
  emit(type: string, data: unknown) {
    for (const l of this.listeners[type] ?? []) l({ data });
  }
  /**
   * Goes through JSON text because the client ignores messages that are not strings.
   */
  deliver(frame: object) {
    this.emit("message", JSON.stringify(frame));
  }
}

/**
 * A zero timer fires only after the queued microtasks have run, so by then the batch has been sent
 * and handlers that need no timer have answered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("ChannelClient", () => {
  it("matches answers to calls, values and errors alike", async () => {
    const socket = new FakeSocket();
    const channel = new MethodChannel(prefsChannel, new ChannelClient(socket));
    const first = channel.invokeMethod("getAll");
    const second = channel.invokeMethod("set", { key: "a", value: 1 });
    await flush();
    const [a, b] = socket.sent as { id: number }[];
    // The second call is answered first, so a client that matched by arrival order instead of id
    // would fail here.
    socket.deliver({ type: "error", id: b.id, error: { code: "bad-args", message: "no" } });
    socket.deliver({ type: "result", id: a.id, value: { k: true } });
    await expect(first).resolves.toEqual({ k: true });
    await expect(second).rejects.toMatchObject({
      code: "bad-args",
      message: "no",
      details: null,
    });
  });

  it("counts every call in flight, either way and local, until it is answered or the socket closes", async () => {
    const socket = new FakeSocket();
    const client = new ChannelClient(socket);
    let answerDevice: (value: string) => void = () => {};
    // The resolver is stored only when the handler runs, which keeps the device's call open until
    // the test answers it.
    client.setMethodCallHandler("adViews", () => new Promise((r) => (answerDevice = r)));
    let answerLocal: (value: { kept: boolean }) => void = () => {};
    client.routeLocally(prefsChannel, "getAll", () => new Promise((r) => (answerLocal = r)));
    const toDevice = client.invokeMethod("permissions", "request", null);
    const local = client.invokeMethod(prefsChannel.name, "getAll", null);
    socket.deliver({ type: "call", id: 7, channel: "adViews", method: "showOverlay", args: null });
    await flush();
    // One call waits for the device, one for the local handler, and one came from the device and
    // waits for its handler.
    expect(client.callsInFlight).toBe(3);
    answerDevice("drawn");
    answerLocal({ kept: true });
    await expect(local).resolves.toEqual({ kept: true });
    await flush();
    // Only the permission request is left, since no answer to it is ever delivered.
    expect(client.callsInFlight).toBe(1);
    client.close();
    await expect(toDevice).rejects.toMatchObject({ code: "channel-closed" });
    expect(client.callsInFlight).toBe(0);
  });

  it("shares one device stream among broadcast listeners and cancels with the last", async () => {
    const socket = new FakeSocket();
    const stream = new EventChannel(
      foundPeersEvents,
      new ChannelClient(socket),
    ).receiveBroadcastStream();
    const seen: unknown[] = [];
    const one = stream.listen({ onData: (v) => seen.push(["one", v]) });
    const two = stream.listen({ onData: (v) => seen.push(["two", v]) });
    await flush();
    // The second listener joins the stream already open, so a single listen frame goes out.
    expect(socket.sent).toHaveLength(1);
    const { id } = socket.sent[0] as { id: number };
    socket.deliver({ type: "event", id, value: "x" });
    // One listener remains, so the device stream must stay open and "y" still reaches `two`.
    one.cancel();
    socket.deliver({ type: "event", id, value: "y" });
    two.cancel();
    await flush();
    expect(seen).toEqual([
      ["one", "x"],
      ["two", "x"],
      ["two", "y"],
    ]);
    expect(socket.sent.at(-1)).toEqual({ type: "cancel", id });
  });

  it("answers locally routed methods in the page and the device's calls by handler", async () => {
    const socket = new FakeSocket();
    const client = new ChannelClient(socket);
    const asked: unknown[] = [];
    client.routeLocally(permissionsChannel, "request", (args) => {
      asked.push(args);
      return "granted";
    });
    await expect(
      new MethodChannel(permissionsChannel, client).invokeMethod("request", {
        permission: "camera",
      }),
    ).resolves.toBe("granted");
    expect(asked).toEqual([{ permission: "camera" }]);
    // A locally routed call never touches the socket.
    expect(socket.sent).toHaveLength(0);

    client.setMethodCallHandler("feed", (method, args) => {
      if (method === "fail") throw new PlatformException("not-open", "refused");
      return [method, args];
    });
    socket.deliver({ type: "call", id: 7, channel: "feed", method: "size", args: 3 });
    socket.deliver({ type: "call", id: 8, channel: "feed", method: "fail", args: null });
    socket.deliver({ type: "call", id: 9, channel: "other", method: "x", args: null });
    await flush();
    const byId = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      (a.id as number) - (b.id as number);
    // Sorted because the refusal of call 9 is queued at once, while 7 and 8 first await their
    // handler's outcome, so 9 leaves ahead of them.
    expect(socket.sent.sort(byId)).toEqual([
      { type: "result", id: 7, value: ["size", 3] },
      { type: "error", id: 8, error: { code: "not-open", message: "refused", details: null } },
      {
        type: "error",
        id: 9,
        error: { code: "not-implemented", message: "no handler for other", details: null },
      },
    ]);
  });

  it("checks answers and events against the contract", async () => {
    const socket = new FakeSocket();
    const client = new ChannelClient(socket);
    const info = new MethodChannel(packageInfoChannel, client).invokeMethod("getInfo");
    const strange = client.invokeMethod("prefs", "getAll");
    const errors: unknown[] = [];
    const seen: unknown[] = [];
    new EventChannel(foundPeersEvents, client)
      .receiveBroadcastStream()
      .listen({ onData: (v) => seen.push(v), onError: (e) => errors.push(e) });
    await flush();
    const [call, other, stream] = socket.sent as { id: number }[];
    // The frame is a successful result, but a numeric `appName` breaks the contract, so the call
    // is rejected instead of resolved.
    socket.deliver({ type: "result", id: call.id, value: { appName: 3 } });
    // An error code outside the contract still fails the call, as a plain error.
    socket.deliver({ type: "error", id: other.id, error: { code: "busy", message: "later" } });
    socket.deliver({ type: "event", id: stream.id, value: 42 });
    // The refused 42 goes to `onError` without ending the stream, so this null still arrives as
    // data.
    socket.deliver({ type: "event", id: stream.id, value: null });
    await expect(info).rejects.toMatchObject({ code: "bad-answer" });
    await expect(strange).rejects.toMatchObject({ code: "error", message: "later" });
    expect(seen).toEqual([null]);
    expect(errors).toEqual([expect.objectContaining({ code: "bad-answer" })]);
  });

  it("sends the frames of one turn as one message, and takes batches frame by frame", async () => {
    const socket = new FakeSocket();
    const client = new ChannelClient(socket);
    const calls = [1, 2, 3].map((n) => client.invokeMethod("prefs", "get", { key: `k${n}` }));
    await flush();
    // The three calls are made in the same turn, before the microtask that empties the batch, so
    // they share one message.
    expect(socket.messages).toBe(1);
    const ids = socket.sent.map((frame) => frame.id as number);
    expect(socket.sent.map((frame) => frame.args)).toEqual([
      { key: "k1" },
      { key: "k2" },
      { key: "k3" },
    ]);
    // One malformed frame in a batch costs only itself.
    socket.emit(
      "message",
      JSON.stringify([
        { type: "result", id: ids[0], value: 1 },
        { type: "nonsense" },
        { type: "result", id: ids[1], value: 2 },
        { type: "error", id: ids[2], error: { code: "bad-args", message: "no" } },
      ]),
    );
    await expect(Promise.allSettled(calls)).resolves.toEqual([
      { status: "fulfilled", value: 1 },
      { status: "fulfilled", value: 2 },
      { status: "rejected", reason: expect.objectContaining({ code: "bad-args" }) },
    ]);
  });

  it("fails open calls and ends streams when the socket closes", async () => {
    const socket = new FakeSocket();
    const client = new ChannelClient(socket);
    const call = client.invokeMethod("prefs", "getAll");
    let ended = false;
    client.listen("peers", null, { onData() {}, onDone: () => (ended = true) });
    // The socket closes before the batch has left, so the call's frame is never sent; the call is
    // already registered as open and must fail all the same.
    socket.close();
    await expect(call).rejects.toMatchObject({ code: "channel-closed" });
    expect(ended).toBe(true);
    // A call made after the close is rejected straight away, so it cannot hang waiting for an
    // answer.
    await expect(client.invokeMethod("prefs", "getAll")).rejects.toBeInstanceOf(PlatformException);
  });
});
