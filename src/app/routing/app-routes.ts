// The app's named routes and the arguments each takes. A route is listed here once its page
// exists; the page table (`AppPages`, src/app/shell/routes.ts) must then give it a page, and
// `appNavigator.toNamed` checks every caller's arguments against it.

/** A route that takes no arguments. */
export type NoArgs = Record<never, never>;

export type AppRoutes = {
  "/splash": NoArgs;
  /** A document: "webUrl" is its address, "title" the bar's title (both "" when absent). */
  "/webViewPage": { webUrl?: string; title?: string };
};

export type RouteName = keyof AppRoutes;
