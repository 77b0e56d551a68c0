import { showToast } from "../kit/index.js";
import { getDeviceInfo } from "../platform/device-info/index.js";
import { PhoneFiles } from "../platform/files/index.js";
import { Permissions } from "../platform/permissions/index.js";
import { AppSystem } from "../platform/system/index.js";
import { appNavigator } from "../routing/index.js";
import { ImageViewPage } from "./image-view-page.js";
import { isVideoPath } from "./record-rules.js";

export const RecordOpenText = {
  missing: "文件不存在或已被删除",
  notVideo: "该文件不是视频，无法打开",
} as const;

// From Android 10 on, opening another app's files needs the all-files permission.
const ALL_FILES_FROM_SDK = 29;

async function isStoredFile(path: string): Promise<boolean> {
  return path !== "" && (await new PhoneFiles().length(path)) !== null;
}

/** Whether another app may open the phone's files; if not, asks for it and gives false. */
async function mayOpenFiles(): Promise<boolean> {
  const sdkInt = (await getDeviceInfo())?.sdkInt;
  if (sdkInt === undefined || sdkInt < ALL_FILES_FROM_SDK) return true;
  if ((await Permissions.status("manageExternalStorage")) === "granted") return true;
  await Permissions.request("manageExternalStorage");
  return false;
}

/**
 * Opens a received or sent video in the phone's player. Without the all-files permission it
 * only asks for it; the person taps again once it is granted.
 */
export async function openVideoRecord(path: string): Promise<void> {
  if (!(await mayOpenFiles())) return;
  // Only a video goes to the player: "clip.mp4.html" would open as a page.
  if (!isVideoPath(path)) return showToast(RecordOpenText.notVideo);
  if (!(await isStoredFile(path))) return showToast(RecordOpenText.missing);
  await AppSystem.openFile(path);
}

/**
 * Opens a document or song record in the phone's viewer or player, as videos open; a file the
 * phone has no app for is said so by the phone's own viewer.
 */
export async function openFileRecord(path: string): Promise<void> {
  if (!(await mayOpenFiles())) return;
  if (!(await isStoredFile(path))) return showToast(RecordOpenText.missing);
  await AppSystem.openFile(path);
}

/** Shows a picture record full screen, or says that its file is gone. */
export async function viewPictureRecord(path: string): Promise<void> {
  if (!(await isStoredFile(path))) return showToast(RecordOpenText.missing);
  await appNavigator.push(ImageViewPage, { path });
}
