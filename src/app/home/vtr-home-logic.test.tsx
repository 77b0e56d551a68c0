import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionName, PermissionStatus } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { AdBaseController, GroMoreUtils, MainAdController } from "../ads/index.js";
import { FakeAdSdk, PLAYED_AD_MS } from "../ads/testing/index.js";
import { PrefKeys } from "../config/index.js";
import { showToast } from "../kit/index.js";
import { BarcodeScanner } from "../platform/barcode-scan/index.js";
import { Permissions } from "../platform/permissions/index.js";
import { preferences } from "../platform/prefs/index.js";
import { AppSystem } from "../platform/system/index.js";
import { appNavigator, lazyPut, remove } from "../routing/index.js";
import { VTRHomeLogic } from "./vtr-home-logic.js";

vi.mock("../platform/permissions/index.js", () => ({
  Permissions: { status: vi.fn(), request: vi.fn() },
}));
vi.mock("../platform/barcode-scan/index.js", () => ({ BarcodeScanner: { scan: vi.fn() } }));
vi.mock("../platform/system/index.js", () => ({ AppSystem: { openAppSettings: vi.fn() } }));
vi.mock("../kit/index.js", async (actual) => ({
  ...(await actual<typeof import("../kit/index.js")>()),
  showToast: vi.fn(),
}));

/** Stands for the main controller, through which the reward videos are asked for. */
class MainStandIn extends AdBaseController {}

// A unit test of the transfer entry's steps and delays: a fake SDK on a fake clock.
const sdk = new FakeAdSdk();
const navigated = vi.spyOn(appNavigator, "toNamed").mockResolvedValue(undefined);
/** The phone's permission states, and what the person answers at the prompt. */
const phone = new Map<PermissionName, PermissionStatus>();
const answers = new Map<PermissionName, PermissionStatus>();
const asked: PermissionName[] = [];

beforeAll(() => {
  const previous = setLogSink(() => {});
  setChannelClient(sdk.client);
  GroMoreUtils.instance.eventListener();
  MainAdController.bind(MainStandIn, "MainStandIn");
  return () => {
    setLogSink(previous);
  };
});

beforeEach(async () => {
  vi.useFakeTimers();
  await preferences.clear();
  lazyPut(MainStandIn, () => new MainStandIn());
  for (const name of ["location", "camera", "storage"] as const) phone.set(name, "denied");
  vi.mocked(Permissions.status).mockImplementation(async (name) => phone.get(name) ?? null);
  vi.mocked(Permissions.request).mockImplementation(async (name) => {
    asked.push(name);
    const answer = answers.get(name) ?? "granted";
    phone.set(name, answer);
    return answer;
  });
});

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  remove(MainStandIn);
  sdk.reset();
  phone.clear();
  answers.clear();
  asked.length = 0;
  navigated.mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(AppSystem.openAppSettings).mockClear();
  vi.mocked(BarcodeScanner.scan).mockReset();
  vi.useRealTimers();
});

async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const rewards = () => sdk.callsOf("showRewardVideoAd").length;
const settingsDialog = () => screen.queryByRole("dialog", { name: "权限设置" });

describe("sending", () => {
  it.each([
    [0, { transType: 1 }],
    [2, { transType: 1, moreType: 2 }],
  ])(
    "with moreType %d explains, asks, plays a reward video, then opens %j",
    async (moreType, args) => {
      const home = new VTRHomeLogic();
      let grant = (_status: PermissionStatus) => {};
      vi.mocked(Permissions.request).mockReturnValueOnce(
        new Promise((resolve) => {
          grant = resolve;
        }),
      );
      const request = home.getLocationPermission(1, { moreType });
      await flush();
      expect(screen.getByRole("status").textContent).toBe(
        "位置权限使用说明申请位置权限，用于两部手机之间的连接检测",
      );
      grant("granted");
      await act(() => request);
      expect(screen.queryByRole("status")).toBeNull();
      expect(rewards()).toBe(1);
      expect(navigated).not.toHaveBeenCalled();
      await flush(PLAYED_AD_MS);
      expect(navigated).toHaveBeenCalledExactlyOnceWith("/VTRTransSendPage", args);
    },
  );

  it("from the launch chain, opens the send page without a reward video, then goes on", async () => {
    phone.set("location", "granted");
    const onNext = vi.fn(() => expect(navigated).toHaveBeenCalledOnce());
    await act(() => new VTRHomeLogic().getLocationPermission(1, { onNext }));
    expect(onNext).toHaveBeenCalledOnce();
    expect(navigated).toHaveBeenCalledWith("/VTRTransSendPage", { transType: 1 });
    expect(rewards()).toBe(0);
  });

  it("takes a second tap while the first is on its way as nothing: one video, one page", async () => {
    phone.set("location", "granted");
    const home = new VTRHomeLogic();
    await act(() => Promise.all([home.getLocationPermission(1), home.getLocationPermission(1)]));
    await flush(PLAYED_AD_MS);
    expect(rewards()).toBe(1);
    expect(navigated).toHaveBeenCalledOnce();
    // Once the page has opened, a tap goes its way again.
    await act(() => home.getLocationPermission(1, { moreType: 2 }));
    await flush(PLAYED_AD_MS);
    expect(rewards()).toBe(2);
  });

  it("lets the launch chain go on when a tap is on its way", async () => {
    phone.set("location", "granted");
    const home = new VTRHomeLogic();
    const onNext = vi.fn();
    await act(() =>
      Promise.all([home.getLocationPermission(1), home.getLocationPermission(1, { onNext })]),
    );
    expect(onNext).toHaveBeenCalledOnce();
    await flush(PLAYED_AD_MS);
    expect(navigated).toHaveBeenCalledOnce();
  });

  it("stops when location is refused, and from the chain goes on", async () => {
    answers.set("location", "denied");
    const onNext = vi.fn();
    await act(() => new VTRHomeLogic().getLocationPermission(1, { onNext }));
    expect(onNext).toHaveBeenCalledOnce();
    expect([rewards(), navigated.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the settings dialog after refusals", () => {
  /** Tries to send `attempts` times, refusing; says after which attempts the dialog showed. */
  async function refuse(home: VTRHomeLogic, attempts: number): Promise<boolean[]> {
    const shown: boolean[] = [];
    for (let attempt = 0; attempt < attempts; attempt++) {
      await act(() => home.getLocationPermission(1));
      await flush(300);
      shown.push(settingsDialog() !== null);
      if (settingsDialog()) fireEvent.click(screen.getByRole("button", { name: "取消" }));
    }
    return shown;
  }

  it("shows on every attempt after the one that asked the system", async () => {
    answers.set("location", "denied");
    expect(await refuse(new VTRHomeLogic(), 4)).toEqual([false, true, true, true]);
    expect(asked).toEqual(["location"]);
    expect(preferences.getInt(PrefKeys.locationRefusals.key, 0)).toBe(1);
  });

  it("shows on the first attempt of a later run, and its confirm opens the settings", async () => {
    await preferences.setInt(PrefKeys.locationRefusals.key, 1);
    await preferences.setBool("Permission.location", false);
    const home = new VTRHomeLogic();
    await act(() => home.getLocationPermission(1));
    expect(settingsDialog()?.textContent).toContain("位置权限已关闭,是否前往设置打开?");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(AppSystem.openAppSettings).toHaveBeenCalledOnce();
    expect(asked).toEqual([]);
  });
});

describe("the refusal markers", () => {
  it.each([
    ["location", 300, PrefKeys.locationRefusals.key],
    ["camera", 300, PrefKeys.cameraRefusals.key],
    ["storage", 100, PrefKeys.storageRefusals.key],
  ] as const)("a first %s refusal is stored %d ms later", async (name, ms, key) => {
    answers.set(name, "denied");
    await act(() => new VTRHomeLogic().getLocationPermission(2));
    await flush(ms - 1);
    expect(preferences.getInt(key, 0)).toBe(0);
    await flush(1);
    expect(preferences.getInt(key, 0)).toBe(1);
  });
});

describe("receiving", () => {
  const CONNECT_INFO = "connectInfo,127.0.49.1,DIRECT-xy-Vantro Old 8/,,HomeNet";

  function scans(rawContent: string) {
    vi.mocked(BarcodeScanner.scan).mockResolvedValue(
      rawContent === ""
        ? { type: "cancelled", rawContent, format: "" }
        : { type: "barcode", rawContent, format: "qr" },
    );
  }

  it("asks for location, camera and storage in turn, scans, and opens the receive page", async () => {
    scans(CONNECT_INFO);
    await act(() => new VTRHomeLogic().getLocationPermission(2));
    await flush();
    expect(asked).toEqual(["location", "camera", "storage"]);
    expect(vi.mocked(BarcodeScanner.scan).mock.calls[0][0].strings).toEqual({
      cancel: "取消",
      flash_on: "闪光灯开",
      flash_off: "闪光灯关",
    });
    // The reward video, and the receive page after it, wait 100 ms past the scan.
    await flush(99);
    expect(rewards()).toBe(0);
    await flush(1);
    expect(rewards()).toBe(1);
    await flush(PLAYED_AD_MS);
    expect(navigated).toHaveBeenCalledExactlyOnceWith("/VTRTransReceivePage", {
      barcodeInfo: CONNECT_INFO,
    });
  });

  it.each([
    ["a web address", "https://vantro.example/download", ["请扫连接二维码"]],
    ["a cancelled scan", "", []],
  ])("stays on the home screen after %s", async (_case, text, toasts) => {
    scans(text);
    await act(() => new VTRHomeLogic().getLocationPermission(2));
    await flush(PLAYED_AD_MS + 100);
    expect(vi.mocked(showToast).mock.calls.flat()).toEqual(toasts);
    expect([rewards(), navigated.mock.calls.length]).toEqual([0, 0]);
  });

  it("asks on after a refusal but does not scan, and from the chain goes on", async () => {
    answers.set("camera", "denied");
    const onNext = vi.fn();
    const home = new VTRHomeLogic();
    await act(() => home.getLocationPermission(2, { onNext }));
    await flush();
    expect(asked).toEqual(["location", "camera", "storage"]);
    expect(BarcodeScanner.scan).not.toHaveBeenCalled();
    expect(onNext).toHaveBeenCalledOnce();
    expect([home.locationGranted, home.cameraGranted, home.storageGranted]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("from the chain, goes on 300 ms after the scanner opened and skips the reward video", async () => {
    let finishScan = (_text: string) => {};
    vi.mocked(BarcodeScanner.scan).mockReturnValue(
      new Promise((resolve) => {
        finishScan = (rawContent) => resolve({ type: "barcode", rawContent, format: "qr" });
      }),
    );
    const onNext = vi.fn();
    await act(() => new VTRHomeLogic().getLocationPermission(2, { onNext }));
    await flush(299);
    expect(onNext).not.toHaveBeenCalled();
    await flush(1);
    expect(onNext).toHaveBeenCalledOnce();
    finishScan(CONNECT_INFO);
    await flush(99);
    expect(navigated).not.toHaveBeenCalled();
    await flush(1);
    expect(rewards()).toBe(0);
    expect(navigated).toHaveBeenCalledExactlyOnceWith("/VTRTransReceivePage", {
      barcodeInfo: CONNECT_INFO,
    });
  });
});
