// The app's named routes and the arguments each takes. A route is listed here once its page
// exists, or once a screen opens it by name (`RouteWithoutPage`, until its page comes); the page
// table (`AppPages`, src/app/shell/routes.ts) must give every other route a page, and
// `appNavigator.toNamed` checks every caller's arguments against it.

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
  /** The record hub: 1 what this phone sent, 2 what it received. */
  "/VTRRecordPage": { type: 1 | 2 };
  "/VTRAuthorityManagePage": NoArgs;
  /** Pushed by the send flow as pages, and registered by name as well. */
  "/VTRChooseContactsPage": NoArgs;
  "/VTRChooseApkPage": NoArgs;
};

/** A kind of content picked on the home screen: 1 videos and pictures, 2 documents, 3 apps, 4 music, 5 contacts. */
export type MoreType = 1 | 2 | 3 | 4 | 5;

/**
 * Routes already opened by name whose pages other work brings; until a page is listed for one,
 * opening it completes with nothing.
 */
export type RouteWithoutPage = "/VTRRecordPage";

export type RouteName = keyof AppRoutes;
