import type { ReactNode } from "react";
import { FDAdBuilder } from "../ads/index.js";
import { asImageAssetPath } from "../config/index.js";
import { MyAppBar, MyImage } from "../kit/index.js";
import { kAppBcgColor } from "../theme/index.js";
import "./transfer.css";

/** The feed ad under each view of both transfer screens. */
export const transferFeedAd = () =>
  FDAdBuilder.buildFeedAd({ margin: { left: 16, right: 16, top: 20 }, radius: 10 });

/**
 * Both transfer screens: the title bar over the view, on the transfer picture except in the
 * first view.
 */
export function TransferFrame({
  pictured,
  title,
  children,
}: {
  pictured: boolean;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className="vt-transfer">
      {pictured ? (
        <img
          className="vt-transfer-background"
          src={asImageAssetPath("file_transfer_bg.png")}
          alt=""
          draggable={false}
        />
      ) : null}
      <MyAppBar backgroundColor={pictured ? 0x00000000 : kAppBcgColor} title={title} />
      <div className="vt-transfer-scroll">{children}</div>
    </div>
  );
}

/** The completed state of a transfer: its heading, then a line for each kind of failure. */
export function TransferCompleted({
  heading,
  failures,
}: {
  heading: string;
  failures: readonly string[];
}) {
  return (
    <div className="vt-transfer-state" role="status">
      <MyImage name="ic_state_completed.png" width={120} height={120} />
      <h2 className="vt-transfer-heading">{heading}</h2>
      {failures.map((line) => (
        <p key={line} className="vt-transfer-note vt-transfer-note--failed">
          {line}
        </p>
      ))}
    </div>
  );
}
