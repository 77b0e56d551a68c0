import { createElement } from "react";
import { createRoot } from "react-dom/client";
import type { AppDevice } from "../../common/channel/index.js";
import { DBUtils } from "../../common/records/index.js";
import { type ChannelClient, setChannelClient } from "../../web-common/channels/index.js";
import { debugLog } from "../../web-common/log/index.js";
import { BrickKit, GlobalConfig, imagePackage } from "../config/index.js";
import { goBackOnBackKey } from "../kit/index.js";
import { setPhoneDevice } from "../platform/files/index.js";
import { preferences } from "../platform/prefs/index.js";
import { openChannelSqlPort } from "../platform/sqlite/index.js";
import { AppView } from "./app-view.js";
import { lockPortrait } from "./system-chrome.js";
import { installTestHooks, wantsTestHooks } from "./test-hooks.js";
import { initUiBinding } from "./ui-binding.js";

export interface AppStart {
  appElement: HTMLElement;
  /** Where the phone's back key arrives, as the Escape key. */
  backKeyTarget: HTMLElement;
  device: AppDevice;
  /** The app's way to its phone, already open. */
  client: ChannelClient;
}

/**
 * Starts one app instance on its phone's open channels: the start-up steps, then the root view.
 * Completes once the root view is running, with the way to end the instance.
 */
export async function startApp({
  appElement,
  backKeyTarget,
  device,
  client,
}: AppStart): Promise<() => void> {
  setChannelClient(client);
  setPhoneDevice(device);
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
  goBackOnBackKey(backKeyTarget);
  const root = createRoot(appElement);
  root.render(createElement(AppView));
  return () => {
    root.unmount();
    setChannelClient(null);
  };
}
