/*
 * Checks how `TandemLink` turns raw Wi-Fi Direct answers into plain values and parsed records.
 * Most tests build a link with `linkWith`, whose fake platform gives set answers, then call the
 * link and compare the result, sometimes with the captured log as well. Stream tests first listen
 * through the link, then push events into the fake's listener arrays. The last test covers the
 * process-wide platform, which the others avoid by passing their own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../../common/channel/index.js";
import { setLogSink } from "../../../common/log/index.js";
import type { BroadcastListener } from "../../../web-common/channels/index.js";
import { setTandemLinkPlatform, tandemLinkPlatform } from "./platform-instance.js";
import { TandemLink } from "./tandem-link.js";
import { type RawEventStream, TandemLinkPlatform } from "./tandem-link-platform.js";

/** A platform whose answers the test sets; its streams are pushed by hand. */
class FakePlatform extends TandemLinkPlatform {
  /**
   * Keyed by platform method name and read at call time, so answers can be set after construction.
   * They are functions so that a rejection or a timer starts only when the link makes the call.
   */
  answers: Record<string, () => Promise<unknown>> = {};
  readonly peerListeners: BroadcastListener<string | null>[] = [];
  readonly connectionListeners: BroadcastListener<string>[] = [];

  private answer<T>(method: string): Promise<T> {
    // A method without a set answer gives null, the same as a device that answers nothing.
    return (this.answers[method]?.() ?? Promise.resolve(null)) as Promise<T>;
  }

  initialize = () => this.answer<boolean | null>("initialize");
  resume = () => this.answer<boolean | null>("resume");
  pause = () => this.answer<boolean | null>("pause");
  discover = () => this.answer<boolean | null>("discover");
  stopDiscovery = () => this.answer<boolean | null>("stopDiscovery");
  createGroup = () => this.answer<boolean | null>("createGroup");
  removeGroup = () => this.answer<boolean | null>("removeGroup");
  groupInfo = () => this.answer<string | null>("groupInfo");
  connect = () => this.answer<boolean | null>("connect");
  checkWifiEnabled = () => this.answer<boolean | null>("checkWifiEnabled");
  checkLocationEnabled = () => this.answer<string | null>("checkLocationEnabled");
  enableWifiServices = () => this.answer<boolean | null>("enableWifiServices");
  enableLocationServices = () => this.answer<boolean | null>("enableLocationServices");
  getPlatformModel = () => this.answer<string | null>("getPlatformModel");

  private stream<E>(listeners: BroadcastListener<E>[]): RawEventStream<E> {
    return {
      listen: (listener) => {
        // `TandemLink` registers its own wrapping listener here, so a value pushed to it passes
        // through parsing before the test's listener sees it.
        listeners.push(listener);
        return { cancel: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    };
  }

  foundPeers = () => this.stream(this.peerListeners);
  connectedPeers = () => this.stream(this.connectionListeners);
}

/**
 * Has the full set of fields expected back, so the parsed peer can be compared with it directly.
 */
const DEVICE = {
  deviceName: "Vantro New 12",
  deviceAddress: "02:56:54:00:00:02",
  isGroupOwner: false,
  isServiceDiscoveryCapable: false,
  primaryDeviceType: "10-0050F204-5",
  secondaryDeviceType: null,
  status: 0,
};

function linkWith(answers: FakePlatform["answers"]) {
  const platform = new FakePlatform();
  platform.answers = answers;
  return { platform, link: new TandemLink({ platform }) };
}

let restoreLog: (() => void) | undefined;
// Runs after each test, failed ones too, so fake timers or a captured log cannot leak into the
// next. Without a capture so far, the optional call does nothing.
afterEach(() => {
  vi.useRealTimers();
  restoreLog?.();
});

function captureLog(): string[] {
  const lines: string[] = [];
  // `setLogSink` gives back the sink it replaced, which is what `restoreLog` puts back.
  const previous = setLogSink((line) => lines.push(line));
  restoreLog = () => setLogSink(previous);
  return lines;
}

describe("TandemLink over the Wi-Fi Direct bridge", () => {
  it("counts a missing boolean answer as false", async () => {
    const { link } = linkWith({ createGroup: async () => null, discover: async () => true });
    expect(await link.createGroup()).toBe(false);
    expect(await link.discover()).toBe(true);
  });

  // Columns: the platform method that fails, the name expected in the log, the link call, and its
  // plain result. The first two differ for `register`, which calls the platform's `resume` but
  // logs under its own name.
  it.each([
    ["connect", "connect", (link: TandemLink) => link.connect("02:56:54:00:00:01"), false],
    ["resume", "register", (link: TandemLink) => link.register(), false],
    ["createGroup", "createGroup", (link: TandemLink) => link.createGroup(), false],
    [
      "checkLocationEnabled",
      "checkLocationEnabled",
      (link: TandemLink) => link.checkLocationEnabled(),
      false,
    ],
    ["groupInfo", "groupInfo", (link: TandemLink) => link.groupInfo(), null],
  ] as const)(
    "gives a native error of %s as a plain value and logs it once",
    async (method, operation, call, expected) => {
      const lines = captureLog();
      const failure = new PlatformException("error", "the radio is busy");
      const { link } = linkWith({ [method]: () => Promise.reject(failure) });
      expect(await call(link)).toBe(expected);
      // Comparing the whole array also proves that nothing was logged twice.
      expect(lines).toEqual([`TandemLink: ${operation} failed error: the radio is busy`]);
    },
  );

  // The second flag decides: "false:true" gives true and "true:false" gives false. A null answer
  // counts as false.
  it.each([
    ["true:true", true],
    ["false:true", true],
    ["true:false", false],
    [null, false],
  ])("reads checkLocationEnabled %s as %s", async (answer, expected) => {
    const { link } = linkWith({ checkLocationEnabled: async () => answer });
    expect(await link.checkLocationEnabled()).toBe(expected);
  });

  it("gives up on groupInfo after one second, and reads a prompt answer", async () => {
    // Must come before `groupInfo` is called, so that both its one-second limit and the fake's
    // delay run on the fake clock.
    vi.useFakeTimers();
    const late = JSON.stringify({
      isGroupOwner: true,
      passPhrase: "x",
      groupNetworkName: "DIRECT-ab-a",
    });
    const slow = linkWith({
      groupInfo: () => new Promise((resolve) => setTimeout(() => resolve(late), 1500)),
    }).link.groupInfo();
    // Passes both timers: the limit gives null at 1000 ms, and the answer at 1500 ms then resolves
    // a promise that is already settled, which changes nothing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await slow).toBeNull();

    // This answer arrives through promise callbacks alone, so the clock need not move. The text
    // has no `clients` or `pairingCode`, which come out as an empty list and null.
    const prompt = linkWith({ groupInfo: async () => late }).link.groupInfo();
    expect(await prompt).toEqual({
      isGroupOwner: true,
      passPhrase: "x",
      groupNetworkName: "DIRECT-ab-a",
      clients: [],
      pairingCode: null,
    });
    // A string where a boolean is expected makes the whole answer unreadable, so the result is
    // null and not a partly filled group.
    const bad = linkWith({ groupInfo: async () => JSON.stringify({ isGroupOwner: "yes" }) });
    expect(await bad.link.groupInfo()).toBeNull();
  });

  it("parses the connection stream and reports a malformed event as an error", () => {
    const { platform, link } = linkWith({});
    const records: unknown[] = [];
    const errors: unknown[] = [];
    link.streamWifiP2PInfo().listen({
      onData: (info) => records.push(info),
      onError: (error) => errors.push(error),
    });
    // Hands the same raw event to each registered listener at once, so the results can be checked
    // without waiting.
    const push = (event: unknown) => {
      for (const listener of platform.connectionListeners) listener.onData(event as never);
    };
    // The JSON text "null", not a null value; it parses to a record with everything false or
    // empty.
    push("null");
    push(
      JSON.stringify({
        isConnected: true,
        isGroupOwner: true,
        groupOwnerAddress: "/127.0.49.1",
        groupFormed: true,
        clients: [],
      }),
    );
    // This event has neither `groupOwnerAddress` nor `clients`; it goes to `onError` and adds no
    // record.
    push(JSON.stringify({ isConnected: true, isGroupOwner: false, groupFormed: true }));
    // Three events give two records. In the second, `isConnected` is false although the device
    // sent true: the event describes a group owner with an empty client list.
    expect(records).toEqual([
      {
        isConnected: false,
        isGroupOwner: false,
        groupOwnerAddress: "",
        groupFormed: false,
        clients: [],
      },
      {
        isConnected: false,
        isGroupOwner: true,
        groupOwnerAddress: "/127.0.49.1",
        groupFormed: true,
        clients: [],
      },
    ]);
    expect(errors).toHaveLength(1);
  });

  it("gives found peers in order and an empty list for null", () => {
    const { platform, link } = linkWith({});
    const lists: unknown[] = [];
    link.streamPeers().listen({ onData: (peers) => lists.push(peers) });
    // A null event still reaches the listener, as an empty list, so a screen showing peers can
    // clear itself.
    for (const event of [null, JSON.stringify([DEVICE])]) {
      for (const listener of platform.peerListeners) listener.onData(event);
    }
    expect(lists).toEqual([[], [DEVICE]]);
  });
});

describe("the platform instance", () => {
  it("is a MethodChannelTandemLink by default and only takes a TandemLinkPlatform", () => {
    // Must be read before the replacement below, since the platform is module state and is created
    // on the first request.
    expect(tandemLinkPlatform().constructor.name).toBe("MethodChannelTandemLink");
    // The cast gets past the type checker, so the `instanceof` check at run time is what refuses
    // the object.
    expect(() => setTandemLinkPlatform({} as TandemLinkPlatform)).toThrow(TypeError);
    const fake = new FakePlatform();
    // The fake stays installed for the rest of this module's life; a test added after this one
    // would no longer see the default.
    setTandemLinkPlatform(fake);
    expect(tandemLinkPlatform()).toBe(fake);
  });
});
