import { useLayoutEffect, useRef, useState } from "react";
import { Glyph } from "./device-icons.js";
import { creativeFor, TransferArt } from "./house-creatives.js";

interface FeedAdViewProps {
  adUUID: string;
  /** The width the app gave the view, in logical pixels; null to fill its place. */
  width: number | null;
  /** Reports the drawn height, in logical pixels. */
  onRendered(height: number): void;
  onDismissed(): void;
}

/** A feed ad's native view: a house creative in the app's layout, with a way to dismiss it. */
export function FeedAdView({ adUUID, width, onRendered, onDismissed }: FeedAdViewProps) {
  const view = useRef<HTMLElement>(null);
  const [dismissed, setDismissed] = useState(false);
  const creative = creativeFor(adUUID);
  const rendered = useRef(onRendered);

  // Drawn once, reported once. Layout height: the simulator may scale the whole phone, which
  // must not change it.
  useLayoutEffect(() => {
    if (view.current) rendered.current(view.current.offsetHeight);
  }, []);

  if (dismissed) return null;
  return (
    <section
      ref={view}
      className="dv-feed-ad"
      aria-label="广告"
      style={width === null ? undefined : { width: `${width}px` }}
    >
      <TransferArt size={88} />
      <div className="dv-feed-ad-text">
        <p className="dv-feed-ad-headline">{creative.headline}</p>
        <p className="dv-feed-ad-line">{creative.line}</p>
      </div>
      <span className="dv-feed-ad-tag">广告</span>
      <button
        type="button"
        className="dv-feed-ad-close"
        aria-label="关闭广告"
        onClick={() => {
          setDismissed(true);
          onDismissed();
        }}
      >
        <Glyph name="close" size={16} />
      </button>
    </section>
  );
}
