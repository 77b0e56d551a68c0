import { beforeAll, describe, expect, it } from "vitest";
import { appsChannel, type InstalledApp, PlatformException } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import { getInstalledApps, type InstalledAppsQuery } from "../platform/apps/index.js";
import { type ChannelClient, MethodChannel } from "../platform/channels/index.js";
import { ChooseApkState } from "./choose-apk-state.js";

beforeAll(() => {
  setLogSink(() => {});
});

const app = (appName: string, versionName: string | null = "1.0"): InstalledApp => ({
  appName,
  packageName: `com.example.${appName}`,
  versionName,
  versionCode: 1,
  apkFilePath: `/data/app/${appName}/base.apk`,
  isSystemApp: false,
  hasLaunchIntent: true,
});

async function chooser(apps: InstalledApp[]) {
  const steps: string[] = [];
  const state = new ChooseApkState({
    query: async (query: InstalledAppsQuery) => {
      steps.push(`query ${JSON.stringify(query)}`);
      return apps;
    },
    showLoading: () => steps.push("show"),
    dismissLoading: () => steps.push("dismiss"),
  });
  await state.initBrandData();
  return { state, steps };
}

describe("the app chooser", () => {
  it("asks for user apps with or without a launcher entry, behind the overlay", async () => {
    const { state, steps } = await chooser([app("a"), app("b", null)]);
    expect(steps).toEqual([
      "show",
      'query {"includeSystemApps":false,"onlyAppsWithLaunchIntent":false}',
      "dismiss",
    ]);
    expect(state.apps.map((a) => [a.apkName, a.apkVersion, a.isSelected, a.apkType])).toEqual([
      ["a", "1.0", false, 1],
      ["b", undefined, false, 1],
    ]);
  });

  it("counts ticks in the title; ticking every app one by one leaves 全选 to tick all", async () => {
    const { state } = await chooser([app("a"), app("b")]);
    state.toggle(0);
    state.toggle(1);
    expect(state.title).toBe("应用（2）");
    expect(state.allChecked).toBe(false);
    state.toggleAll();
    expect(state.checkedCount).toBe(2);
    state.toggleAll();
    expect(state.title).toBe("应用");
  });

  it("confirms the ticked apps in list order, each with apkType 1", async () => {
    const { state } = await chooser([app("a"), app("b"), app("c"), app("d")]);
    for (const index of [2, 0, 3]) state.toggle(index);
    expect(JSON.parse(state.confirm())).toEqual(
      ["a", "c", "d"].map((name) => ({
        apkPackageName: `com.example.${name}`,
        apkName: name,
        apkPath: `/data/app/${name}/base.apk`,
        apkType: 1,
      })),
    );
  });

  // The device refuses, or answers with something that is not a list of apps.
  it.each([
    ["refuses", () => Promise.reject(new PlatformException("error", "package manager down"))],
    ["answers wrongly", () => Promise.resolve({ apps: "none" })],
  ])("lists nothing, drops the overlay and confirms [] when the device %s", async (_, answer) => {
    const device = { invokeMethod: answer } as unknown as ChannelClient;
    const steps: string[] = [];
    const state = new ChooseApkState({
      query: (query) => getInstalledApps(query, new MethodChannel(appsChannel, device)),
      showLoading: () => steps.push("show"),
      dismissLoading: () => steps.push("dismiss"),
    });
    await state.initBrandData();
    expect(steps).toEqual(["show", "dismiss"]);
    expect(state.apps).toEqual([]);
    expect(state.confirm()).toBe("[]");
  });
});
