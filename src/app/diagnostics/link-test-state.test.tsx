import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TransferUpdate, WifiP2PInfo } from "../../common/link-protocol/index.js";
import { setLogSink } from "../../common/log/index.js";
import { DBUtils, type FileRecordBean } from "../../common/records/index.js";
import { AppEventType, eventBus } from "../event-bus/index.js";
import type { TandemLink } from "../platform/tandem-link/index.js";
import { connectLabels, scanResultLabels } from "./link-test-labels.js";
import { FEEDBACK_MS, LinkTestState, type LinkTestUi } from "./link-test-state.js";

type Listener<T> = { onData(value: T): void };

const OLD_PHONE = {
  deviceName: "Vantro Old 8",
  deviceAddress: "02:56:54:00:00:01",
  isGroupOwner: true,
  isServiceDiscoveryCapable: false,
  primaryDeviceType: null,
  secondaryDeviceType: null,
  status: 3,
};

function follow<T>(listeners: Listener<T>[]) {
  return (listener: Listener<T>) => {
    listeners.push(listener);
    return { cancel() {} };
  };
}

// A unit test of the test page's state above the link: the test plays the link.
function fakeLink() {
  const streams = {
    info: [] as Listener<WifiP2PInfo>[],
    peers: [] as Listener<(typeof OLD_PHONE)[]>[],
  };
  const guest: {
    onConnected?: (address: string) => void;
    onProgress?: (u: TransferUpdate) => void;
  } = {};
  const link = {
    initialize: vi.fn(async () => true),
    register: vi.fn(async () => true),
    unregister: vi.fn(async () => true),
    discover: vi.fn(async () => true),
    connect: vi.fn(async () => true),
    streamWifiP2PInfo: () => ({ listen: follow(streams.info) }),
    streamPeers: () => ({ listen: follow(streams.peers) }),
    startSocket: vi.fn(async () => true),
    connectToSocket: vi.fn(
      async (
        _dir: string,
        _address: string,
        onConnected: (a: string) => void,
        _t: unknown,
        onProgress: (u: TransferUpdate) => void,
      ) => {
        guest.onConnected = onConnected;
        guest.onProgress = onProgress;
        return true;
      },
    ),
    sendStringToSocket: vi.fn(async () => true),
    closeSocket: vi.fn(async () => true),
    dispose: vi.fn(async () => {}),
  };
  return { link, streams, guest, asLink: link as unknown as TandemLink };
}

function fakeUi() {
  const snacks: [string, number | undefined][] = [];
  const toasts: string[] = [];
  const ui: LinkTestUi = {
    snack: (message, ms) => snacks.push([message, ms]),
    toast: (message) => toasts.push(message),
    showGroupInfo: () => {},
    pickFile: async () => null,
  };
  return { ui, snacks, toasts };
}

const record: WifiP2PInfo = {
  isConnected: true,
  isGroupOwner: true,
  groupOwnerAddress: "/127.0.49.1",
  groupFormed: true,
  clients: [],
};

// The pages' debug lines would drown the test report.
setLogSink(() => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the scan-result page", () => {
  it("starts no discovery without a scanned text", async () => {
    const { link, asLink } = fakeLink();
    const state = new LinkTestState({
      labels: scanResultLabels,
      barcodeInfo: "",
      ui: fakeUi().ui,
      link: asLink,
    });
    state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.discover).not.toHaveBeenCalled();
    state.dispose();
  });

  it("finds the scanned phone, joins it, opens the link, says hello and records what arrived whole", async () => {
    const { link, streams, guest, asLink } = fakeLink();
    const { ui, toasts } = fakeUi();
    const insert = vi.fn(async (_records: FileRecordBean[]) => {});
    vi.spyOn(DBUtils, "daoControlRecord", "get").mockReturnValue({ insert } as never);
    const state = new LinkTestState({
      labels: scanResultLabels,
      barcodeInfo: "connectInfo,/127.0.49.1,DIRECT-ab-Vantro Old 8/,,HomeNet",
      ui,
      link: asLink,
    });
    state.initState();
    await vi.advanceTimersByTimeAsync(199);
    expect(link.discover).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(link.discover).toHaveBeenCalledTimes(1);
    for (const listener of streams.peers)
      listener.onData([{ ...OLD_PHONE, deviceName: "Other", deviceAddress: "x" }, OLD_PHONE]);
    // It looks among the peers found a second after the discovery started.
    await vi.advanceTimersByTimeAsync(999);
    expect(link.connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(link.connect.mock.calls).toEqual([[OLD_PHONE.deviceAddress]]);
    expect(link.connectToSocket.mock.calls[0]?.slice(0, 2)).toEqual([
      "/storage/emulated/0/Download/transfer/",
      "/127.0.49.1",
    ]);
    guest.onConnected?.("127.0.49.1:4045");
    expect(toasts).toEqual(["socket通信连接成功"]);
    expect(link.sendStringToSocket).toHaveBeenCalledWith("socket_connect_success");
    const refreshes: string[] = [];
    const heard = eventBus.on((event) => refreshes.push(event.type));
    const ending = (id: number, filename: string, failed: boolean): TransferUpdate => ({
      filename,
      path: `/storage/emulated/0/Download/transfer/${filename}`,
      count: failed ? 4 : 10,
      total: 10,
      completed: true,
      failed,
      receiving: true,
      id,
    });
    guest.onProgress?.(ending(1, "broken.jpg", true));
    await vi.advanceTimersByTimeAsync(0);
    expect(insert).not.toHaveBeenCalled();
    expect(refreshes).toEqual([]);
    guest.onProgress?.(ending(2, "a.jpg", false));
    await vi.advanceTimersByTimeAsync(0);
    expect(insert.mock.calls).toHaveLength(1);
    expect(insert.mock.calls[0]?.[0]).toMatchObject([
      { fileName: "a.jpg", fileType: 1, fileSize: 10, fileRecordType: 2 },
    ]);
    expect(refreshes).toEqual([AppEventType.refreshControl]);
    heard.cancel();
    state.dispose();
    expect(link.unregister).toHaveBeenCalled();
  });
});

describe("the connect page", () => {
  it("opens no socket before the radio reports a connection, then opens on its address", async () => {
    const { link, streams, asLink } = fakeLink();
    const { ui, snacks } = fakeUi();
    const state = new LinkTestState({ labels: connectLabels, ui, link: asLink });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    await state.openSocket();
    expect(link.startSocket).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    for (const listener of streams.info) listener.onData(record);
    await state.openSocket();
    expect(link.startSocket.mock.calls[0]?.slice(0, 3)).toEqual([
      "/storage/emulated/0/Download/",
      "/127.0.49.1",
      2,
    ]);
    expect(snacks).toEqual([["open socket: true", FEEDBACK_MS]]);
  });

  it("shows closing a link that was never opened, for the platform's default time", async () => {
    const { asLink } = fakeLink();
    const { ui, snacks } = fakeUi();
    const state = new LinkTestState({ labels: connectLabels, ui, link: asLink });
    await state.closeSocket();
    expect(snacks).toEqual([["closed: true", undefined]]);
  });

  it("answers the checks in its own words", async () => {
    const { link, asLink } = fakeLink();
    const { ui, snacks } = fakeUi();
    Object.assign(link, {
      checkLocationEnabled: async () => false,
      checkWifiEnabled: async () => true,
    });
    const state = new LinkTestState({ labels: connectLabels, ui, link: asLink });
    await state.checkLocationEnabled();
    await state.checkWifiEnabled();
    expect(snacks.map(([message]) => message)).toEqual(["diabled", "enabled"]);
  });
});
