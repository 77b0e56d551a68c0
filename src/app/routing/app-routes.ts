// The app's named routes and the arguments each takes. The page table (src/app/shell/routes.ts)
// must give every route a page, and `appNavigator.toNamed` checks every caller's arguments
// against it.

import type { ApkRecordBean, ContactsRecordBean } from "../../common/records/index.js";

/** A route that takes no arguments. */
export type NoArgs = Record<never, never>;

export type AppRoutes = {
  "/splash": NoArgs;
  "/main": NoArgs;
  /** A document: "webUrl" is its address, "title" the bar's title (both "" when absent). */
  "/webViewPage": { webUrl?: string; title?: string };
  "/AboutPage": NoArgs;
  "/setting/FeedBackPage": NoArgs;
  /** The old phone's send page; "moreType" is the kind chosen on the home screen, if any. */
  "/VTRTransSendPage": { transType: 1; moreType?: MoreType };
  /** The new phone's receive page, with the scanned connect-info text unchanged. */
  "/VTRTransReceivePage": { barcodeInfo: string };
  "/VTRAuthorityManagePage": NoArgs;
  /** Pushed by the send flow as pages, and registered by name as well; "chosen" shows ticked. */
  "/VTRChooseContactsPage": { chosen?: readonly ContactsRecordBean[] };
  "/VTRChooseApkPage": { chosen?: readonly ApkRecordBean[] };
  /** The link test page; "barcodeInfo" is a scanned connect-info text. */
  "/BarcodeScanResultPage": { barcodeInfo?: string };
  "/filepicker/FilePickerPage": NoArgs;
  "/VTRConnectPage": NoArgs;
  /** Each record screen: "fileRecordType" is the direction, 1 sent or 2 received (the default). */
  "/VTRContactsPage": RecordScreenArgs;
  "/VTRImageRecordPage": RecordScreenArgs;
  "/VTRVideoRecordPage": RecordScreenArgs;
  "/VTRFileRecordPage": RecordScreenArgs;
  "/VTRMusicRecordPage": RecordScreenArgs;
  "/VTRApkRecordPage": RecordScreenArgs;
  /** The record hub: "type" is the direction, 1 sent or 2 received (the default). */
  "/VTRRecordPage": { type?: 1 | 2 };
  "/DocumentPage": NoArgs;
};

/**
 * A kind of content picked on the home screen ("moreType"); no kind (the general send) is 0,
 * left out of the route's arguments.
 */
export const MoreType = {
  all: 0,
  videosAndPictures: 1,
  documents: 2,
  apps: 3,
  music: 4,
  contacts: 5,
} as const;

/** A kind a route argument names: any but `all`. */
export type MoreType = Exclude<(typeof MoreType)[keyof typeof MoreType], 0>;

export type RecordScreenArgs = { fileRecordType?: number };

export type RouteName = keyof AppRoutes;
