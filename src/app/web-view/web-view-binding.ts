import type { AppRoutes } from "../routing/index.js";
import { type Binding, lazyPut } from "../routing/index.js";
import { WebViewLogic } from "./web-view-logic.js";

/** Registers each web page's own controller under its route's tag, so several can be open. */
export const WebViewBinding: Binding = {
  dependencies({ args, tag }) {
    lazyPut(WebViewLogic, () => new WebViewLogic(args as AppRoutes["/webViewPage"]), { tag });
  },
};
