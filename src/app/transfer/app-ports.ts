/*
 * Connects the send and receive pages to the phone by building the port objects they work through.
 * Each factory call makes a new link and a new progress object, while the transfer records are the
 * same shared object for both. Callback-style dialogs and permission requests are wrapped as
 * promises here, so the pages can await an answer.
 */
import { VTRChooseApkPage, VTRChooseContactsPage } from "../choose/index.js";
import { DialogUtil } from "../dialogs/index.js";
import { VTRHomeLogic } from "../home/index.js";
import { showCustomDialog, showToast } from "../kit/index.js";
import { MainLogic } from "../main/index.js";
import { PermissionGate, PermissionModel } from "../permission-gate/index.js";
import { PhoneFiles } from "../platform/files/index.js";
import { fileLengths, pickFiles } from "../platform/media/index.js";
import { getWifiName } from "../platform/network-info/index.js";
import { AppSystem } from "../platform/system/index.js";
import { TandemLink } from "../platform/tandem-link/index.js";
import { appNavigator, find, isRegistered } from "../routing/index.js";
import type { ReceivePorts } from "./receive-ports.js";
import type { PermissionAsk, SendPorts } from "./send-ports.js";
import { TransferProgress } from "./transfer-progress.js";
import { databaseRecords } from "./transfer-records.js";

/** A chooser's text result; anything else (the back arrow) is none. */
async function chooserResult(open: Promise<unknown>): Promise<string | null> {
  const result = await open;
  return typeof result === "string" ? result : null;
}

function askPermission(
  ask: PermissionAsk,
  onDenied: (ask: PermissionAsk) => void,
): Promise<boolean> {
  // The promise settles only through the gate's first callback; onDenied is handed over separately
  // and does not resolve it.
  return new Promise((resolve) => {
    void PermissionGate.reqPermission(
      resolve,
      onDenied,
      new PermissionModel(ask.permission, ask.name, ask.description),
    );
  });
}

/** The Android level the main controller read at start-up; 21 until it has. */
function sdkInt(): number {
  // The registration check comes first, so the lookup runs only when the main controller exists.
  return isRegistered(MainLogic) ? find(MainLogic).sdkInt : 21;
}

function confirmOpenSettings(permissionName: string): Promise<boolean> {
  // Cancelling resolves to false rather than rejecting, so a caller needs no error handling for a
  // refusal.
  return new Promise((resolve) => {
    showCustomDialog({
      title: "权限设置",
      message: `${permissionName}已关闭,是否前往设置打开?`,
      confirmText: "确认",
      onCancel: () => resolve(false),
      onConfirm: () => resolve(true),
    });
  });
}

/** The send page's ports on this phone. */
export function appSendPorts(): SendPorts {
  return {
    link: new TandemLink(),
    progress: new TransferProgress(),
    records: databaseRecords,
    getWifiName: () => getWifiName(),
    fileLengths: (paths) => fileLengths(paths),
    pickFiles: (request) => pickFiles(request),
    // The page's result passes through chooserResult, so leaving without a text gives null, which
    // differs from an empty text.
    chooseContacts: (chosen) => chooserResult(appNavigator.push(VTRChooseContactsPage, { chosen })),
    chooseApps: (chosen) => chooserResult(appNavigator.push(VTRChooseApkPage, { chosen })),
    requestPermission: askPermission,
    sdkInt,
    confirmOpenSettings,
    openAppSettings: () => AppSystem.openAppSettings(),
    toast: showToast,
    // A function rather than a stored date, so each call reads the current time.
    now: () => new Date(),
  };
}

/** The receive page's ports on this phone. */
export function appReceivePorts(): ReceivePorts {
  return {
    link: new TandemLink(),
    progress: new TransferProgress(),
    records: databaseRecords,
    getWifiName: () => getWifiName(),
    showWifiMismatch: (onConfirm, names) => DialogUtil.showConfirmDialog(onConfirm, names),
    leavePage: () => appNavigator.back(),
    // Leaves the receive page first and then asks the home controller to scan. Without a
    // registered home controller it only goes back.
    scanAgain: () => {
      appNavigator.back();
      if (isRegistered(VTRHomeLogic)) void find(VTRHomeLogic).scanAgain();
    },
    toast: showToast,
    // Asks on each call, so the answer is not held over from when the page opened.
    freeSpace: () => new PhoneFiles().freeSpace(),
    now: () => new Date(),
  };
}
