/*
 * Shows one document in a sandboxed frame, with a title bar and a loading line above it. The
 * controller decides what is drawn: a failure replaces the frame with a message and a retry
 * button, a blank source draws nothing, and otherwise the frame loads the source's address. The
 * frame's key includes the attempt number, so a retry mounts a new frame, and its load event
 * reports back to finish the progress.
 */
import { observer } from "mobx-react-lite";
import { MyAppBar, PlainButton } from "../kit/index.js";
import { useController } from "../routing/index.js";
import { WebViewLogic } from "./web-view-logic.js";
import "./web-view.css";

/** A document page: title bar, loading line and the document ("webUrl", "title"). */
export const WebViewPage = observer(function WebViewPage() {
  const logic = useController(WebViewLogic);

  // Read inside the observed render, so MobX tracks each of these fields and redraws the page when
  // one changes.
  const { source, progress, title, failed, attempt } = logic;
  return (
    <div className="vt-web-view">
      <MyAppBar backgroundColor={0x00000000} backIcon="icon_common_black_back.png" title={title} />
      {progress < 1 ? (
        <div
          className="vt-web-view-progress"
          role="progressbar"
          aria-label="页面加载中"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ width: `${progress * 100}%` }}
        />
      ) : null}
      <div className="vt-web-view-strip" />
      <div className="vt-web-view-content">
        {failed ? (
          <div className="vt-web-view-failed" role="alert">
            <p className="vt-web-view-failed-text">网页加载失败</p>
            <PlainButton dimOnPress className="vt-web-view-retry" onClick={() => logic.retry()}>
              重试
            </PlainButton>
          </div>
        ) : source.kind === "blank" ? null : (
          <iframe
            key={`${attempt}:${source.url}`}
            className="vt-web-view-frame"
            src={source.url}
            title={title || "网页"}
            // Scripts run and the page keeps its own origin, but it cannot steer the app's window.
            sandbox="allow-scripts allow-same-origin allow-forms"
            onLoad={() => logic.onPageFinished()}
          />
        )}
      </div>
    </div>
  );
});
