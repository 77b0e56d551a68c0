/*
 * Drives one running test host over real sockets as a faulty or greedy app might: with malformed
 * frames, an oversized frame, a reader that stops, and argument values that are names of built-in
 * object properties. The host starts once and is shared, so each test opens its own connections
 * and can lose them without disturbing the next. Raw sockets serve where a test needs exact bytes
 * or the close code, and the method-call client serves for ordinary calls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { openChannelSqlPort } from "../../src/app/platform/sqlite/index.js";
import { sqliteChannel } from "../../src/common/channel/index.js";
import { setLogSink } from "../../src/common/log/index.js";
import { AppDatabase, ContactsRecordBean } from "../../src/common/records/index.js";
import { MethodChannel } from "../../src/web-common/channels/index.js";
import {
  connectApp,
  connectAppSocket,
  startTestHost,
  type TestHost,
} from "./device-host-harness.js";
import { ForeignHost, textFrame } from "./foreign-peers/index.js";

const SUBNET = "127.0.75";
let test: TestHost;

beforeAll(async () => {
  test = await startTestHost(SUBNET);
});

afterAll(() => test.cleanup());

/**
 * The event does not fire again on a socket that is already closed, so that case resolves with 0,
 * which is no WebSocket close code, and the caller's comparison fails instead of hanging. To get
 * the real code, call this before sending what provokes the close.
 */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (socket.readyState === socket.CLOSED) resolve(0);
    else socket.once("close", (code) => resolve(code));
  });
}

/** Sends a raw text frame and waits for the answer to call `id`. */
function answerTo(socket: WebSocket, id: number): Promise<unknown> {
  return new Promise((resolve) => {
    // This only listens, so the caller registers it first and sends its call afterwards. Frames
    // with another id are passed over, and the listener removes itself on the match.
    const onMessage = (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { id?: number };
      if (frame.id !== id) return;
      socket.off("message", onMessage);
      resolve(frame);
    };
    socket.on("message", onMessage);
  });
}

describe("the channel socket under a careless or hostile app", () => {
  it("logs a flood of malformed frames in a few lines and goes on answering", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { socket } = await connectAppSocket(test, "old");
      const answered = answerTo(socket, 75_001);
      // Half the frames are not JSON at all; the other 37,500 parse but carry no id, channel or
      // method.
      for (let i = 0; i < 75_000; i++) socket.send(i % 2 === 0 ? "not json" : '{"type":"call"}');
      // Frames on one socket arrive in order, so an answer to this last call shows that the host
      // got through the flood without dropping the connection.
      socket.send(
        JSON.stringify({
          type: "call",
          id: 75_001,
          channel: "package_info",
          method: "getInfo",
          args: null,
        }),
      );
      expect(await answered).toMatchObject({ type: "result", value: { appName: "Vantro换机" } });
      socket.close();
    } finally {
      setLogSink(previous);
    }
    const malformed = lines.filter((line) => line.includes("malformed"));
    expect(malformed.length).toBeGreaterThan(0);
    expect(malformed.length).toBeLessThan(10);
  });

  it("takes a full phone's contact list in one batch, and closes on a frame far beyond it", async () => {
    const app = await connectApp(test, "new");
    const port = await openChannelSqlPort("big.db", new MethodChannel(sqliteChannel, app));
    const database = await AppDatabase.open(port);
    const contacts = Array.from(
      { length: 10_000 },
      (_, i) =>
        new ContactsRecordBean({
          connectsName: `联系人名字比较长的一位朋友${i}`,
          connectsPhone: `+86 138 0013 ${String(i).padStart(4, "0")}`,
          firstLetter: "L",
          isChecked: false,
          connectsType: 2,
        }),
    );
    await database.contactsRecordDao.insert(contacts);
    expect(await database.contactsRecordDao.queryCountByType(2)).toBe(10_000);
    app.close();

    const { socket } = await connectAppSocket(test, "new");
    const code = closed(socket);
    socket.send(
      JSON.stringify({
        type: "call",
        id: 1,
        channel: "link",
        method: "sendStringToSocket",
        args: { handle: 1, text: "x".repeat(64 * 1024 * 1024) },
      }),
    );
    // The text alone is 64 MiB, so the frame around it is larger still; 1009 is the WebSocket
    // status for a message too big.
    expect(await code).toBe(1009);
  });

  it("drops an app socket that stops reading instead of queueing its events without end", async () => {
    const peer = await ForeignHost.start(`${SUBNET}.9`);
    try {
      const { client, socket } = await connectAppSocket(test, "new");
      const handle = (await client.invokeMethod("link", "create")) as number;
      client.listen("link", { handle }, { onData: () => {} });
      expect(
        await client.invokeMethod("link", "connectToSocket", { handle, address: `${SUBNET}.9` }),
      ).toBe(true);
      const guest = await peer.guests.waitFor(() => true, "the phone as guest");
      // The paused app socket cannot report its own end, so the test watches the far side: once
      // the host drops the app, the peer is expected to lose its guest.
      const guestGone = new Promise<void>((resolve) => guest.socket.once("close", () => resolve()));
      let gone = false;
      void guestGone.then(() => {
        gone = true;
      });
      // The app stops reading; its host side keeps getting texts from the peer.
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
      try {
        const text = textFrame(peer.address, "y".repeat(256 * 1024));
        let sent = 0;
        const ceiling = 160 * 1024 * 1024;
        while (!gone && sent < ceiling) {
          await new Promise<void>((resolve) => guest.socket.send(text, () => resolve()));
          sent += text.length;
          // True for about one frame in 32, the first past each 8 MiB mark; the short wait lets
          // timers and close events run.
          if (sent % (8 * 1024 * 1024) < text.length) await new Promise((r) => setTimeout(r, 20));
        }
        expect(gone, `still connected after ${sent} bytes`).toBe(true);
        expect(sent).toBeLessThan(96 * 1024 * 1024);
      } finally {
        socket.terminate();
      }
    } finally {
      await peer.close();
    }
  });

  it("checks arguments by their own keys", async () => {
    const app = await connectApp(test, "old");
    // Plain objects inherit these names from their prototype, so a bare lookup in a table of kinds
    // would find something for them.
    for (const kind of ["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"]) {
      await expect(app.invokeMethod("media", "list", { kind }), kind).rejects.toMatchObject({
        code: "bad-args",
      });
    }
    await expect(
      app.invokeMethod("permissions", "check", { permission: "constructor" }),
    ).rejects.toMatchObject({ code: "bad-args" });
    expect(await app.invokeMethod("media", "list", { kind: "image" })).toEqual(expect.any(Array));
    app.close();
  });
});
