/*
 * Ties each name of the route table to its page and, for some, a binding, then turns that object
 * into the list `AppView` hands to the navigator before it opens "/splash". The `satisfies` check
 * fails to compile when a route name has no entry or an entry has no route name. The list keeps
 * the order of the literal, since `Object.entries` yields string keys in the order they were
 * written.
 */
import {
  DocumentBinding,
  DocumentPage,
  VTRChooseApkPage,
  VTRChooseContactsPage,
} from "../choose/index.js";
import { FilePickerPage, VTRConnectPage, VTRScanResultPage } from "../diagnostics/index.js";
import { MainBinding, MainPage } from "../main/index.js";
import { AboutPage, FeedBackPage, VTRAuthorityManagePage } from "../mine/index.js";
import {
  VTRApkRecordPage,
  VTRContactsPage,
  VTRFileRecordPage,
  VTRImageRecordPage,
  VTRMusicRecordPage,
  VTRRecordPage,
  VTRVideoRecordPage,
} from "../records/index.js";
import type { GetPage, RouteName } from "../routing/index.js";
import { SplashBinding, SplashPage } from "../splash/index.js";
import { VTRTransReceivePage, VTRTransSendPage } from "../transfer/index.js";
import { WebViewBinding, WebViewPage } from "../web-view/index.js";

/**
 * The name is left out because the key in `routes` supplies it: the "/main" entry becomes `{ name:
 * "/main", page: MainPage, binding: MainBinding }`. The entry is spread after `name`, so one that
 * carried a name of its own would override its key.
 */
type RoutePage = Omit<GetPage, "name">;

// Every route of the route table, with its page, in the order the app registers them.
const routes = {
  "/splash": { page: SplashPage, binding: SplashBinding },
  "/main": { page: MainPage, binding: MainBinding },
  "/webViewPage": { page: WebViewPage, binding: WebViewBinding },
  "/AboutPage": { page: AboutPage },
  "/setting/FeedBackPage": { page: FeedBackPage },
  "/VTRTransSendPage": { page: VTRTransSendPage },
  "/VTRTransReceivePage": { page: VTRTransReceivePage },
  "/VTRChooseContactsPage": { page: VTRChooseContactsPage },
  "/VTRChooseApkPage": { page: VTRChooseApkPage },
  "/BarcodeScanResultPage": { page: VTRScanResultPage },
  "/filepicker/FilePickerPage": { page: FilePickerPage },
  "/VTRConnectPage": { page: VTRConnectPage },
  "/VTRContactsPage": { page: VTRContactsPage },
  "/VTRImageRecordPage": { page: VTRImageRecordPage },
  "/VTRVideoRecordPage": { page: VTRVideoRecordPage },
  "/VTRFileRecordPage": { page: VTRFileRecordPage },
  "/VTRMusicRecordPage": { page: VTRMusicRecordPage },
  "/VTRApkRecordPage": { page: VTRApkRecordPage },
  "/VTRRecordPage": { page: VTRRecordPage },
  "/VTRAuthorityManagePage": { page: VTRAuthorityManagePage },
  "/DocumentPage": { page: DocumentPage, binding: DocumentBinding },
} satisfies { readonly [K in RouteName]: RoutePage };

/** The named routes, in the order the app registers them. */
export const AppPages: { readonly pages: readonly GetPage<RouteName>[] } = {
  pages: (Object.entries(routes) as [RouteName, RoutePage][]).map(([name, route]) => ({
    name,
    ...route,
  })),
};
