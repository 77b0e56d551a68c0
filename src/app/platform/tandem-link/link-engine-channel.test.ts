/*
 * Drives a real `TandemLink` and `ChannelClient` over a fake socket, so the JSON frames themselves
 * are checked. A call travels from the link through the client into `sent`; the test then plays
 * the device by delivering `result` and `event` frames back through the socket's message listener.
 * Because the engine handle is made on first use, the first opening takes two answers: one for
 * `create`, then one for the call itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LinkEvent, linkChannel, PlatformException } from "../../../common/channel/index.js";
import { setLogSink } from "../../../common/log/index.js";
import { ChannelClient, type ChannelSocket } from "../../../web-common/channels/index.js";
import { TandemLink } from "./tandem-link.js";

/** A socket that records the frames the app sends and lets the test answer as the device. */
class DeviceSocket implements ChannelSocket {
  /**
   * 1 is the open state of a WebSocket.
   */
  readyState = 1;
  readonly sent: { type: string; id: number; method?: string; args?: unknown }[] = [];
  private onMessage: (event: { data: unknown }) => void = () => {};
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {}
  /**
   * Only the message listener is kept, and a later one replaces it; other event types are ignored,
   * so this socket never reports a close or an error.
   */
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    if (type === "message") this.onMessage = listener;
  }
  deliver(frame: object) {
    this.onMessage({ data: JSON.stringify(frame) });
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the link time to send its
 * next frame.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreLog = () => setLogSink(previous);
  return lines;
}

/** A link whose engine the test plays: handle 5, every call answered in order. */
async function linkOnDevice() {
  const socket = new DeviceSocket();
  const link = new TandemLink({ client: new ChannelClient(socket) });
  // Answers the newest call frame, so calls must be answered one at a time, before the next is
  // sent.
  const answer = (value: unknown) => {
    const call = socket.sent.filter((f) => f.type === "call").at(-1);
    socket.deliver({ type: "result", id: call?.id, value });
  };
  // Events carry the id of the first `listen` frame, which exists only once `create` has been
  // answered.
  const event = (value: LinkEvent) => {
    const stream = socket.sent.find((f) => f.type === "listen");
    socket.deliver({ type: "event", id: stream?.id, value });
  };
  return { socket, link, answer, event };
}

describe("TandemLink over the engine channel", () => {
  it("names the opening's arguments and hands each event to its callback", async () => {
    const { socket, link, answer, event } = await linkOnDevice();
    const seen: unknown[] = [];
    let closed = 0;
    link.onClosed(() => closed++);
    const opened = link.startSocket(
      "/storage/emulated/0/Download/transfer/",
      "/192.168.49.1",
      10,
      (name, address) => seen.push(["peer", name, address]),
      (text, fromOnlyPeer) => seen.push(["text", text, fromOnlyPeer]),
      (update) => seen.push(["progress", update.id, update.path]),
    );
    await flush();
    // This answers `create`; only then does the link know handle 5 and send `startSocket` with it.
    answer(5);
    await flush();
    expect(socket.sent.at(-1)).toMatchObject({
      method: "startSocket",
      args: {
        handle: 5,
        address: "/192.168.49.1",
        downloadDir: "/storage/emulated/0/Download/transfer/",
        maxDownloads: 10,
      },
    });
    answer(true);
    expect(await opened).toBe(true);

    // The null name reaches the callback as "", which `TandemLink.startSocket` puts in its place.
    event({ type: "peerConnected", name: null, address: "192.168.49.2:4045" });
    event({ type: "text", text: "socket_connect_success", fromOnlyPeer: true });
    event({
      type: "progress",
      filename: "a.jpg",
      path: "/storage/emulated/0/a.jpg",
      count: 0,
      total: 1,
      completed: false,
      failed: false,
      receiving: false,
      id: 3,
    });
    event({ type: "closed" });
    expect(seen).toEqual([
      ["peer", "", "192.168.49.2:4045"],
      ["text", "socket_connect_success", true],
      ["progress", 3, "/storage/emulated/0/a.jpg"],
    ]);
    expect(closed).toBe(1);
  });

  it("answers a failed call with its plain result and logs the code it got", async () => {
    const lines = captureLog();
    const socket = new DeviceSocket();
    const client = new ChannelClient(socket);
    // With `create` failing, neither send below gets a handle, so each gives its own failure
    // value: null for files, false for text.
    client.routeLocally(linkChannel, "create", () => {
      throw new PlatformException("bad-args", "unknown engine handle");
    });
    const link = new TandemLink({ client });
    expect(await link.sendFiletoSocket(["/storage/emulated/0/a.jpg"])).toBeNull();
    expect(await link.sendStringToSocket("x")).toBe(false);
    // `toContain`, since the failed text call logs a line of its own.
    expect(lines).toContain("TandemLink: sendFiletoSocket failed bad-args: unknown engine handle");
  });
});
