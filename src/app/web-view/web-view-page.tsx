import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { MyAppBar } from "../kit/index.js";
import { isRegistered, put, remove, useRouteArgs } from "../routing/index.js";
import { dp } from "../theme/index.js";
import { WebViewLogic } from "./web-view-logic.js";

const px = (length: number) => `${dp(length)}px`;

/** A tag no open web page uses: a random whole number from 0 to 9998, as text. */
function freeTag(): string {
  let tag: string;
  do {
    tag = String(Math.floor(Math.random() * 9999));
  } while (isRegistered(WebViewLogic, tag));
  return tag;
}

/** A document page: title bar, loading line and the document ("webUrl", "title"). */
export const WebViewPage = observer(function WebViewPage() {
  const args = useRouteArgs("/webViewPage");
  const [tag] = useState(freeTag);
  const [logic] = useState(() => new WebViewLogic(args));

  // Each page owns its own controller, so several can be open at once.
  useLayoutEffect(() => {
    put(logic, { tag });
    return () => {
      remove(WebViewLogic, tag);
    };
  }, [logic, tag]);

  const { source, progress, title } = logic;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: "#0f1a22",
        padding:
          "0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
      }}
    >
      <MyAppBar backgroundColor={0x00000000} backIcon="icon_common_black_back.png" title={title} />
      {progress < 1 ? (
        <div
          role="progressbar"
          aria-label="页面加载中"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{
            flexShrink: 0,
            height: px(4),
            width: `${progress * 100}%`,
            borderRadius: px(2),
            backgroundColor: "#00b492",
            transition: "width 300ms ease-out",
          }}
        />
      ) : null}
      <div style={{ flexShrink: 0, height: px(8), backgroundColor: "#f8f8f8" }} />
      <div style={{ flex: "1 1 0%", minHeight: 0, backgroundColor: "#ffffff" }}>
        {source.kind === "blank" ? null : (
          <iframe
            key={source.url}
            src={source.url}
            title={title || "网页"}
            // Scripts run and the page keeps its own origin, but it cannot steer the app's window.
            sandbox="allow-scripts allow-same-origin allow-forms"
            onLoad={() => logic.onPageFinished()}
            style={{ display: "block", width: "100%", height: "100%", border: 0 }}
          />
        )}
      </div>
    </div>
  );
});
