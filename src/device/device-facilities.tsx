/*
 * Registers local handlers on the channel client, so that these calls are answered by screens
 * drawn in this page. A handler checks its arguments first, then shows a screen whose `finish`
 * value becomes the answer, or returns at once where the caller need not wait for the person.
 * Permission prompts and scans each run through their own promise chain, one after another, while
 * the other screens may stack. The permissions host and the cached app name are shared between the
 * prompts and the settings page. Leaving the app and losing the connection both end in a notice
 * that offers a restart.
 */
import {
  type AppDevice,
  badArgs,
  barcodeScanChannel,
  type ChannelValue,
  isMediaKind,
  isOpenFileMessage,
  isPermissionName,
  type MediaMethods,
  mediaChannel,
  optionalArg,
  type PackageInfoMethods,
  type PermissionStatus,
  packageInfoChannel,
  permissionsChannel,
  type ScanResult,
  type ScanStrings,
  stringListArg,
  systemChannel,
} from "../common/channel/index.js";
import { type ChannelClient, MethodChannel } from "../web-common/channels/index.js";
import { debugLog } from "../web-common/log/index.js";
import { installAdViews } from "./ad-views.js";
import { AppSettingsPage } from "./app-settings-page.js";
import { BarcodeScanner } from "./barcode-scanner.js";
import type { DeviceScreens } from "./device-screens.js";
import { FileViewer } from "./file-viewer.js";
import { MediaPicker } from "./media-picker.js";
import { PermissionPrompt } from "./permission-prompt.js";
import { PermissionsHost } from "./permissions-host.js";
import { showDeviceNotice } from "./show-device-notice.js";
import { viewerKind } from "./viewer-kind.js";

const DEFAULT_SCAN_STRINGS: ScanStrings = {
  cancel: "取消",
  flash_on: "闪光灯开",
  flash_off: "闪光灯关",
};

// The scanner's button texts; a text the caller leaves out keeps the scanner's own.
function scanStrings(args: ChannelValue): ScanStrings {
  const given = optionalArg(args, "strings");
  if (given === undefined) return DEFAULT_SCAN_STRINGS;
  // Falls back text by text: given only `cancel: "Close"`, the result is "Close" with the two
  // default flash texts. A value that is present but not a string is an error, not a reason to
  // fall back.
  const text = (key: keyof ScanStrings) => {
    const value = optionalArg(given, key);
    if (value === undefined) return DEFAULT_SCAN_STRINGS[key];
    if (typeof value !== "string") throw badArgs(`strings.${key} must be a text`);
    return value;
  };
  return { cancel: text("cancel"), flash_on: text("flash_on"), flash_off: text("flash_off") };
}

export interface DeviceFacilitiesOptions {
  device: AppDevice;
  client: ChannelClient;
  screens: DeviceScreens;
  /** Ends this app instance: its view and its channel socket. */
  endApp(): void;
  /** Starts the app instance afresh. */
  restartApp(): void;
}

/**
 * Answers, in the page, the calls that need the person in front of the phone: permission
 * prompts, the settings page, the file viewer, the picker, the ad SDK's ads and leaving the app.
 */
export function installDeviceFacilities(options: DeviceFacilitiesOptions): void {
  const { device, client, screens } = options;
  // One host serves both the prompts and the settings page, so an answer and a switch go through
  // the same object.
  const permissions = new PermissionsHost(client);
  let appName: Promise<string> | undefined;
  const label = () => {
    // The promise is stored, not the name, so callers that arrive before the answer share one
    // request. The fallback name is kept in the same way: after a failure the information is not
    // asked for again.
    appName ??= new MethodChannel<PackageInfoMethods>(packageInfoChannel, client)
      .invokeMethod("getInfo")
      .then(
        (info) => info.appName,
        (error) => {
          debugLog("package information unavailable", error);
          return "此应用";
        },
      );
    return appName;
  };

  // One system prompt at a time, as on a phone.
  let prompts: Promise<unknown> = Promise.resolve();
  client.routeLocally(permissionsChannel, "request", (args) => {
    const permission = optionalArg(args, "permission");
    // Thrown before the request joins the queue, so a bad name fails at once and holds up nobody.
    if (!isPermissionName(permission)) throw badArgs(`unknown permission ${String(permission)}`);
    const answer = prompts.then(async (): Promise<PermissionStatus> => {
      // Checked only when this request's turn comes. A second request for the same permission then
      // sees what the first answer left, and prompts again only if the status is still denied.
      const status = await permissions.check(permission);
      if (status !== "denied") return status;
      const name = await label();
      const granted = await screens.show<boolean>((finish) => (
        <PermissionPrompt appName={name} permission={permission} onAnswer={finish} />
      ));
      return permissions.recordAnswer(permission, granted);
    });
    // The chain swallows a failure that the caller still receives through `answer`. Otherwise one
    // rejected prompt would reject every request queued after it.
    prompts = answer.catch(() => undefined);
    return answer;
  });

  client.routeLocally(systemChannel, "openAppSettings", async () => {
    const name = await label();
    // Not awaited: the caller gets its answer when the page opens, not when the person leaves it.
    void screens.show<void>((finish) => (
      <AppSettingsPage appName={name} permissions={permissions} onBack={() => finish()} />
    ));
    return true as const;
  });

  const openFile = (path: string) =>
    void screens.show<void>((finish) => (
      <FileViewer device={device} path={path} onClose={() => finish()} />
    ));

  client.routeLocally(systemChannel, "openFile", (args) => {
    const path = optionalArg(args, "path");
    if (typeof path !== "string" || !path.startsWith("/"))
      throw badArgs("path must be a phone path");
    openFile(path);
    // The viewer opens even for a kind it cannot show, where it says that no app can open the
    // file; the false tells the caller the same.
    return viewerKind(path) !== null;
  });

  // The simulator's storage browser opens a phone's files here, in the phone's own viewer,
  // rather than as pages of the host. Only the page that frames this phone may ask.
  window.addEventListener("message", (event) => {
    // In a page that is not framed, `parent` is the window itself, so the second test keeps its
    // own messages from passing as the frame's.
    if (event.source !== window.parent || window.parent === window) return;
    if (event.origin !== window.location.origin || !isOpenFileMessage(event.data)) return;
    if (event.data.path.startsWith("/")) openFile(event.data.path);
  });

  const media = new MethodChannel<MediaMethods>(mediaChannel, client);
  client.routeLocally(mediaChannel, "pick", (args) => {
    const kind = optionalArg(args, "kind");
    if (!isMediaKind(kind)) throw badArgs("kind must be image, video, audio or any");
    const multiple = optionalArg(args, "multiple") ?? false;
    if (typeof multiple !== "boolean") throw badArgs("multiple must be a boolean");
    const extensions =
      optionalArg(args, "extensions") === undefined ? undefined : stringListArg(args, "extensions");
    const selected =
      optionalArg(args, "selected") === undefined ? [] : stringListArg(args, "selected");
    // Only handed over here; the list is requested when the picker calls it. Without a filter the
    // `extensions` key is left out altogether.
    const load = () => media.invokeMethod("list", extensions ? { kind, extensions } : { kind });
    return screens.show<string[] | null>((finish) => (
      <MediaPicker
        device={device}
        kind={kind}
        multiple={multiple}
        selected={selected}
        load={load}
        onDone={finish}
      />
    ));
  });

  installAdViews(client, screens);

  // One scanner at a time, as there is one camera.
  let scans: Promise<unknown> = Promise.resolve();
  client.routeLocally(barcodeScanChannel, "scan", (args) => {
    const strings = scanStrings(args);
    const autoEnableFlash = optionalArg(args, "autoEnableFlash") ?? false;
    if (typeof autoEnableFlash !== "boolean") throw badArgs("autoEnableFlash must be a boolean");
    // The arguments are already checked at this point, so a bad call fails without waiting for an
    // open scanner to finish.
    const answer = scans.then(() =>
      screens.show<ScanResult>((finish) => (
        <BarcodeScanner
          device={device}
          strings={strings}
          autoEnableFlash={autoEnableFlash}
          onDone={finish}
        />
      )),
    );
    scans = answer.catch(() => undefined);
    return answer;
  });

  // Set as soon as the app asks to exit, before `endApp` closes the socket. The close handler then
  // stays quiet, and the person does not get a lost-connection notice on top of the exit one.
  let ended = false;
  client.routeLocally(systemChannel, "exitApp", () => {
    ended = true;
    // The caller gets its answer before the app goes away.
    setTimeout(() => {
      options.endApp();
      showDeviceNotice(
        screens,
        {
          glyph: "power",
          title: "应用已退出",
          message: "这台手机上的应用已经结束运行。",
          action: "重新打开",
        },
        options.restartApp,
      );
    }, 0);
    // Returned before the timeout runs, since a zero delay still waits for the current task to
    // end.
    return null;
  });

  client.onClose(() => {
    if (ended) return;
    showDeviceNotice(
      screens,
      {
        glyph: "alert",
        title: "与手机的连接已断开",
        message: "模拟器已停止，或这台手机的数据已被重置。",
        action: "重新连接",
      },
      options.restartApp,
    );
  });
}
