/*
 * Shows one direction's videos as a grid and lets them be cleared. VideoRecordsState supplies the
 * records, their thumbnails and the moment tiles may be tapped; RecordFrame gets the clear action,
 * and RecordRows draws the rows and places the ad. A tap goes to openVideoRecord, which checks
 * permission, type and file.
 */
import { observer } from "mobx-react-lite";
import { FileKind } from "../../common/catalogue/index.js";
import { FeedDataConvert } from "../kit/index.js";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { fileRecordSource } from "./record-list-state.js";
import { openVideoRecord } from "./record-opening.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";
import { VideoTile } from "./record-tiles.js";
import { VideoRecordsState } from "./video-records-state.js";

/** The video records of one direction, four to a row, each with its first frame. */
export const VTRVideoRecordPage = observer(function VTRVideoRecordPage() {
  const { fileRecordType } = useRouteArgs("/VTRVideoRecordPage");
  const state = usePageState(() => {
    const direction = directionArg(fileRecordType);
    // The `true` gives the source a deleteAll, so a clear removes this direction's videos in one
    // call instead of record by record.
    return new VideoRecordsState(direction, fileRecordSource(direction, FileKind.videos, true));
  });
  const rows = FeedDataConvert.splitList(state.records, 4);
  // Read here, not inside renderRow, so that this observer tracks it and passes down rows with tap
  // handlers once it turns true.
  const ready = state.thumbnailsReady;
  return (
    <RecordFrame
      title="视频"
      allLabel="全部视频"
      direction={state.direction}
      isEmpty={rows.length === 0}
      onClear={() => void state.clearRecords()}
    >
      <RecordRows
        rows={rows}
        adRow={FeedAdRow.grid}
        height={91}
        label="全部视频"
        renderRow={(row) => (
          <div className="vt-record-grid-row">
            {row.map((record) => (
              <VideoTile
                key={record.id}
                record={record}
                thumbnail={state.thumbnailOf(record)}
                onOpen={ready ? () => void openVideoRecord(record.filePath ?? "") : null}
              />
            ))}
          </div>
        )}
      />
    </RecordFrame>
  );
});
