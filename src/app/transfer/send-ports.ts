import type { PermissionName } from "../../common/channel/index.js";
import type { ApkRecordBean, ContactsRecordBean } from "../../common/records/index.js";
import type { PickedFile, PickRequest } from "../platform/media/index.js";
import type { TandemLink } from "../platform/tandem-link/index.js";
import type { TransferProgress } from "./transfer-progress.js";
import type { TransferRecords } from "./transfer-records.js";

/** What the send page does with its link. */
export type SendLink = Pick<
  TandemLink,
  | "initialize"
  | "register"
  | "unregister"
  | "streamWifiP2PInfo"
  | "groupInfo"
  | "removeGroup"
  | "createGroup"
  | "startSocket"
  | "sendStringToSocket"
  | "sendFiletoSocket"
  | "closeSocket"
  | "onPeerDisconnected"
  | "dispose"
>;

/** A permission the page asks for, with what the person is told about it. */
export interface PermissionAsk {
  permission: PermissionName;
  name: string;
  description: string;
}

/** Everything outside the page's own logic that the send flow uses. */
export interface SendPorts {
  link: SendLink;
  progress: TransferProgress;
  records: TransferRecords;
  getWifiName(): Promise<string | null>;
  /** The sizes of phone files now, in one call; null for each that is gone. */
  fileLengths(paths: readonly string[]): Promise<(number | null)[]>;
  pickFiles(request: PickRequest): Promise<PickedFile[] | null>;
  /**
   * The contact chooser's result, `chosen` ticked as it opens: the contact list JSON, or null
   * when left without one.
   */
  chooseContacts(chosen: readonly ContactsRecordBean[]): Promise<string | null>;
  /** The app chooser's result, `chosen` ticked as it opens: the app list JSON, or null. */
  chooseApps(chosen: readonly ApkRecordBean[]): Promise<string | null>;
  /** Asks through the permission gate; `onDenied` runs when it refuses without asking. */
  requestPermission(ask: PermissionAsk, onDenied: (ask: PermissionAsk) => void): Promise<boolean>;
  /** The Android API level as the app knows it. */
  sdkInt(): number;
  /** The "权限设置" dialog; completes with whether the person chose to open the settings. */
  confirmOpenSettings(permissionName: string): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  toast(message: string): void;
  now(): Date;
}
