/*
 * Draws the hub from a RecordHubState built for the route's direction. The state's kinds are cut
 * into rows of two, each kind becomes a tile with its name and count, and a tap hands that kind
 * back to the state to open. As an observer, the page renders again when the observable state it
 * reads changes, so the counts follow the state without any loading here.
 */
import { observer } from "mobx-react-lite";
import { asImageAssetPath } from "../config/index.js";
import { FeedDataConvert, MyAppBar, MyImage, TapArea } from "../kit/index.js";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFeedAd } from "./record-feed-ad.js";
import { RecordHubState } from "./record-hub-state.js";
import { directionArg, FeedAdRow, feedAdRowOf } from "./record-rules.js";
import "./records.css";

/** The record hub: a tile per kind with its count, for sent ("type" 1) or received records. */
export const VTRRecordPage = observer(function VTRRecordPage() {
  const { type } = useRouteArgs("/VTRRecordPage");
  // Any `type` other than the number 1, including a missing one, gives direction 2, and the title
  // then reads "接收记录".
  const state = usePageState(() => new RecordHubState(directionArg(type)));
  const rows = FeedDataConvert.splitList(state.kinds, 2);
  // Counted in rows, not tiles: six kinds make three rows, and feedAdRowOf(3, 1) gives 1, so the
  // ad goes under the second row.
  const adRow = feedAdRowOf(rows.length, FeedAdRow.hub);
  return (
    <div className="vt-records vt-record-hub">
      <img
        className="vt-record-hub-background"
        src={asImageAssetPath("ic_bg_history.png")}
        alt=""
      />
      <MyAppBar
        backgroundColor={0x00000000}
        title={state.direction === 1 ? "发送记录" : "接收记录"}
      />
      <div className="vt-record-hub-rows vk-scroll">
        {rows.map((row, index) => (
          <div key={row[0]?.name} className="vt-record-hub-row-group">
            <div className="vt-record-hub-row">
              {row.map((kind) => (
                <TapArea
                  key={kind.name}
                  className="vt-record-hub-tile"
                  label={`${kind.name} ${kind.count}`}
                  dimOnPress
                  onTap={() => void state.openKind(kind)}
                >
                  <MyImage name={kind.icon} width={40} height={40} />
                  <span className="vt-record-hub-tile-text" aria-hidden>
                    <span className="vt-record-hub-tile-name">{kind.name}</span>
                    <span className="vt-record-hub-tile-count">{kind.count}</span>
                  </span>
                </TapArea>
              ))}
            </div>
            {index === adRow ? <RecordFeedAd margin={{ bottom: 11 }} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
});
