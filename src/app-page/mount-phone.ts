import { startApp } from "../app/shell/index.js";
import { type AppDevice, channelsPath, isAppDevice } from "../common/channel/index.js";
import {
  type DeviceScreens,
  installDeviceFacilities,
  listenForBackKey,
  mountDeviceLayer,
  showDeviceNotice,
} from "../device/index.js";
import {
  ChannelClient,
  type ChannelTransport,
  messagePortTransport,
  webSocketTransport,
} from "../web-common/channels/index.js";
import { logToConsoleInGatherings } from "../web-common/log/index.js";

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
 * The phone around the app: its own screens on top, its channels, then the app on them.
 * Completes once the app's root view is running (or the phone could not be reached).
 */
export async function mountPhone(
  appElement: HTMLElement,
  deviceElement: HTMLElement,
): Promise<void> {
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
  let endApp: (() => void) | undefined;
  installDeviceFacilities({
    device,
    client,
    screens,
    endApp: () => {
      endApp?.();
      client.close();
    },
    restartApp: () => location.reload(),
  });
  endApp = await startApp({ appElement, backKeyTarget: deviceElement, device, client });
}
