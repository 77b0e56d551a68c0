import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type AppDevice, channelsPath, isAppDevice } from "../../common/channel/index.js";
import { DBUtils } from "../../common/records/index.js";
import { BrickKit, GlobalConfig, imagePackage } from "../config/index.js";
import { goBackOnBackKey } from "../kit/index.js";
import {
  ChannelClient,
  type ChannelTransport,
  messagePortTransport,
  setChannelClient,
  webSocketTransport,
} from "../platform/channels/index.js";
import {
  type DeviceScreens,
  installDeviceFacilities,
  listenForBackKey,
  mountDeviceLayer,
  showDeviceNotice,
} from "../platform/device/index.js";
import { setPhoneDevice } from "../platform/files/index.js";
import { debugLog, logToConsoleInGatherings } from "../platform/log/index.js";
import { preferences } from "../platform/prefs/index.js";
import { openChannelSqlPort } from "../platform/sqlite/index.js";
import { AppView } from "./app-view.js";
import { lockPortrait } from "./system-chrome.js";
import { installTestHooks, wantsTestHooks } from "./test-hooks.js";
import { initUiBinding } from "./ui-binding.js";

/** The phone this app instance runs on, from the page address; nothing for any other value. */
export function deviceFromAddress(search: string): AppDevice | null {
  const device = new URLSearchParams(search).get("device");
  return isAppDevice(device) ? device : null;
}

function channelsUrl(device: AppDevice): string {
  const scheme = location.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${location.host}${channelsPath(device)}`;
}

// A shell hands its port over once the page has loaded; one that has not in this time never will.
const CHANNEL_PORT_WAIT_MS = 15_000;

/**
 * The way to the phone: with `channels=port` in the address, the port a phone shell hands the
 * page; otherwise the device host's channel socket.
 */
function channelTransport(search: string, device: AppDevice): ChannelTransport {
  if (new URLSearchParams(search).get("channels") === "port") {
    return messagePortTransport(window, CHANNEL_PORT_WAIT_MS);
  }
  return webSocketTransport(channelsUrl(device));
}

function showStartFailure(screens: DeviceScreens, title: string, message: string): void {
  showDeviceNotice(screens, { glyph: "alert", title, message, action: "重试" }, () =>
    location.reload(),
  );
}

/**
 * Starts one app instance: connects to its phone, then runs the start-up steps and the root
 * view. Completes once the root view is running (or the phone could not be reached).
 */
export async function main(appElement: HTMLElement, deviceElement: HTMLElement): Promise<void> {
  logToConsoleInGatherings();
  const screens = mountDeviceLayer(deviceElement);
  listenForBackKey(deviceElement);
  const device = deviceFromAddress(location.search);
  if (!device) {
    showStartFailure(screens, "未知的手机", "请从模拟器页面打开应用。");
    return;
  }
  let client: ChannelClient;
  try {
    client = await ChannelClient.open(channelTransport(location.search, device));
  } catch {
    showStartFailure(screens, "无法连接到手机", "模拟器没有响应，请确认它仍在运行。");
    return;
  }
  setChannelClient(client);
  setPhoneDevice(device);
  let root: Root | undefined;
  installDeviceFacilities({
    device,
    client,
    screens,
    endApp: () => {
      root?.unmount();
      client.close();
      setChannelClient(null);
    },
    restartApp: () => location.reload(),
  });
  if (wantsTestHooks(location.search)) installTestHooks();

  GlobalConfig.initProductConfig();
  BrickKit.init(imagePackage());
  initUiBinding();
  await preferences.init();
  lockPortrait();
  // The root view starts while the records database opens.
  void DBUtils.initDB(openChannelSqlPort).then((opened) => {
    if (!opened) debugLog("records database did not open:", DBUtils.lastError);
  });
  goBackOnBackKey(deviceElement);
  root = createRoot(appElement);
  root.render(createElement(AppView));
}
