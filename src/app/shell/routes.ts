import type { GetPage } from "../routing/index.js";
import { SplashPage } from "../splash/index.js";
import { WebViewPage } from "../web-view/index.js";

const pages: readonly GetPage[] = [
  { name: "/splash", page: SplashPage },
  { name: "/webViewPage", page: WebViewPage },
];

/** The named routes, in the order the app registers them. */
export const AppPages = { pages };
