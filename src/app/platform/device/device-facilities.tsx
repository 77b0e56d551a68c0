/*
 * Registers local handlers on one phone's channel client, so that calls which need a person are
 * answered by screens shown in the page. Each handler checks its arguments first and reports bad
 * ones as a PlatformException with code "bad-args". Permission requests run through a promise
 * queue, and the picker's answer is the result of its screen, while the settings page and the file
 * viewer are opened without waiting for them to close. The handlers share a cached app name, the
 * tail of the prompt queue and a flag that tells a requested exit from a lost connection.
 */
import {
  type ChannelValue,
  isOpenFileMessage,
  PlatformException,
} from "../../../common/channel/index.js";
import { type ChannelClient, MethodChannel } from "../channels/index.js";
import { getPackageInfo } from "../package-info/index.js";
import { AppSettingsPage } from "./app-settings-page.js";
import type { DeviceScreens } from "./device-screens.js";
import { FileViewer } from "./file-viewer.js";
import { isMediaKind, readMediaEntries } from "./media-entries.js";
import { MediaPicker } from "./media-picker.js";
import { isPermissionName, type PermissionStatus } from "./permission-labels.js";
import { PermissionPrompt } from "./permission-prompt.js";
import { PermissionsHost } from "./permissions-host.js";
import type { DeviceName } from "./phone-file-url.js";
import { showDeviceNotice } from "./show-device-notice.js";
import { viewerKind } from "./viewer-kind.js";

export interface DeviceFacilitiesOptions {
  device: DeviceName;
  client: ChannelClient;
  screens: DeviceScreens;
  /** Ends this app instance: its view and its channel socket. */
  endApp(): void;
  /** Starts the app instance afresh. */
  restartApp(): void;
}

/**
 * Both null and arrays have typeof "object", so each needs its own test before the value can be
 * read by key.
 */
function argsMap(args: ChannelValue): Record<string, ChannelValue> {
  if (args && typeof args === "object" && !Array.isArray(args)) return args;
  throw new PlatformException("bad-args", "arguments must be a map");
}

/**
 * The never return type lets TypeScript narrow the checked value after a call, so a handler can go
 * on using permission, path or kind without a cast.
 */
function badArgs(message: string): never {
  throw new PlatformException("bad-args", message);
}

/**
 * Answers, in the page, the calls that need the person in front of the phone: permission
 * prompts, the settings page, the file viewer, the picker and leaving the app.
 */
export function installDeviceFacilities(options: DeviceFacilitiesOptions): void {
  const { device, client, screens } = options;
  const permissions = new PermissionsHost(client);
  let appName: Promise<string> | undefined;
  const label = () => {
    // Caches the promise, not the text, so calls that overlap share one lookup. getPackageInfo
    // turns a failure into null, so the fallback name is cached in the same way.
    appName ??= getPackageInfo(new MethodChannel("package_info", client)).then(
      (info) => info?.appName ?? "此应用",
    );
    return appName;
  };

  // One system prompt at a time, as on a phone.
  let prompts: Promise<unknown> = Promise.resolve();
  client.routeLocally("permissions", "request", (args) => {
    const { permission } = argsMap(args);
    if (!isPermissionName(permission)) badArgs(`unknown permission ${String(permission)}`);
    // The status is read only when this request's turn comes. If two requests for camera overlap,
    // the second one sees what the first one's answer left in the store and may need no prompt.
    const answer = prompts.then(async (): Promise<PermissionStatus> => {
      const status = await permissions.check(permission);
      // Only "denied" leads to a prompt; "granted" and "permanentlyDenied" are returned as they
      // are.
      if (status !== "denied") return status;
      const name = await label();
      const granted = await screens.show<boolean>((finish) => (
        <PermissionPrompt appName={name} permission={permission} onAnswer={finish} />
      ));
      return permissions.recordAnswer(permission, granted);
    });
    // The queue continues from a copy that swallows errors, so one failed request does not block
    // the next. The caller still gets the rejection through answer.
    prompts = answer.catch(() => undefined);
    return answer;
  });

  client.routeLocally("system", "openAppSettings", async () => {
    const name = await label();
    // Not awaited: the caller gets true once the page has been asked for, not when the person
    // leaves it.
    void screens.show<void>((finish) => (
      <AppSettingsPage appName={name} permissions={permissions} onBack={() => finish()} />
    ));
    return true;
  });

  const openFile = (path: string) =>
    void screens.show<void>((finish) => (
      <FileViewer device={device} path={path} onClose={() => finish()} />
    ));

  client.routeLocally("system", "openFile", (args) => {
    const { path } = argsMap(args);
    if (typeof path !== "string" || !path.startsWith("/")) badArgs("path must be a phone path");
    openFile(path);
    // The viewer opens in either case; the result only tells whether the name has a known kind.
    // "/a/b.PDF" gives true, "/a/b.zip" gives false.
    return viewerKind(path) !== null;
  });

  // The simulator's storage browser opens a phone's files here, in the phone's own viewer,
  // rather than as pages of the host. Only the page that frames this phone may ask.
  window.addEventListener("message", (event) => {
    // In a page that is not framed, window.parent is the window itself, so the second test keeps
    // the page's own messages out.
    if (event.source !== window.parent || window.parent === window) return;
    if (event.origin !== window.location.origin || !isOpenFileMessage(event.data)) return;
    if (event.data.path.startsWith("/")) openFile(event.data.path);
  });

  client.routeLocally("media", "pick", (args) => {
    // The defaults apply to absent keys only. An explicit null for multiple is refused below,
    // while null for extensions means no filter.
    const { kind, multiple = false, extensions = null } = argsMap(args);
    if (!isMediaKind(kind)) badArgs("kind must be image, video, audio or any");
    if (typeof multiple !== "boolean") badArgs("multiple must be a boolean");
    const validExtensions =
      extensions === null ||
      (Array.isArray(extensions) && extensions.every((e) => typeof e === "string"));
    if (!validExtensions) badArgs("extensions must be a list of texts");
    // Created once per call and outside the render callback, so the picker gets the same function
    // on each render and its loading effect does not run again.
    const load = async () =>
      readMediaEntries(
        await client.invokeMethod("media", "list", extensions ? { kind, extensions } : { kind }),
      );
    return screens.show<string[] | null>((finish) => (
      <MediaPicker device={device} kind={kind} multiple={multiple} load={load} onDone={finish} />
    ));
  });

  let ended = false;
  client.routeLocally("system", "exitApp", () => {
    // Set before the timer runs, because endApp closes the channel socket and the close handler
    // below would otherwise show the lost-connection notice too.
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
