import { useEffect, useRef, useState } from "react";
import type { AdOverlayKind } from "../common/channel/index.js";
import { Glyph } from "./device-icons.js";
import { creativeFor, TransferArt } from "./house-creatives.js";
import { useScreenFocus } from "./use-screen-focus.js";

/** Seconds left of `seconds`, counted down once a second; 0 at once for 0. */
function useCountdown(seconds: number): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return left;
}

interface AdOverlayProps {
  adUUID: string;
  kind: AdOverlayKind;
  /** How long the creative runs before it can be closed. */
  seconds: number;
  /** A reward video has run its course. */
  onRewarded(): void;
  /** The person closed (or skipped) the ad. */
  onClose(): void;
}

const KIND_CLASS: Record<AdOverlayKind, string> = {
  splash: "dv-ad-splash",
  interstitial: "dv-ad-interstitial",
  rewardVideo: "dv-ad-reward",
};

/**
 * A splash, interstitial or reward-video ad drawn over the app: a house creative, a countdown,
 * then the close control, so it never holds the person.
 */
export function AdOverlay({ adUUID, kind, seconds, onRewarded, onClose }: AdOverlayProps) {
  const left = useCountdown(seconds);
  const closable = left <= 0;
  const region = useScreenFocus<HTMLElement>();
  const close = useRef<HTMLButtonElement>(null);
  const creative = creativeFor(adUUID);

  const rewarded = useRef(false);
  useEffect(() => {
    if (!closable) return;
    if (kind === "rewardVideo" && !rewarded.current) {
      rewarded.current = true;
      onRewarded();
    }
    // Keyboard and screen-reader users land on the way out as soon as there is one.
    close.current?.focus();
  }, [closable, kind, onRewarded]);

  const waitText = kind === "rewardVideo" ? `${left} 秒后可获得奖励` : `${left} 秒后可关闭`;
  const controls = closable ? (
    <div className="dv-ad-controls">
      {kind === "splash" ? (
        <button type="button" className="dv-ad-skip" onClick={onClose}>
          跳过
        </button>
      ) : null}
      <button
        ref={close}
        type="button"
        className="dv-ad-close"
        aria-label="关闭广告"
        onClick={onClose}
      >
        <Glyph name="close" size={20} />
      </button>
    </div>
  ) : (
    <div className="dv-ad-controls">
      <span className="dv-ad-countdown" role="timer">
        {waitText}
      </span>
    </div>
  );

  return (
    <div className={`dv-ad-scrim ${KIND_CLASS[kind]}`}>
      <section ref={region} className="dv-ad" aria-label="广告" tabIndex={-1}>
        <span className="dv-ad-tag">广告</span>
        {controls}
        <div className="dv-ad-creative">
          <TransferArt size={kind === "interstitial" ? 150 : 200} />
          <p className="dv-ad-headline">{creative.headline}</p>
          <p className="dv-ad-line">{creative.line}</p>
          <p className="dv-ad-detail">{creative.detail}</p>
        </div>
        {kind === "rewardVideo" ? (
          <p className="dv-ad-status" aria-live="polite">
            {closable ? "已获得奖励" : "观看完整视频即可获得奖励"}
          </p>
        ) : null}
        <p className="dv-ad-brand">Vantro换机</p>
      </section>
    </div>
  );
}
