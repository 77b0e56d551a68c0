/*
 * Shows the picture records of the direction given in the route arguments as a grid of tiles. The
 * page state holds a flat list, which each render cuts into rows of four before the frame and
 * `RecordRows` use it.
 */
import { observer } from "mobx-react-lite";
import { FileKind } from "../../common/catalogue/index.js";
import { FeedDataConvert } from "../kit/index.js";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { fileRecordSource, RecordListState } from "./record-list-state.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";
import { PictureTile } from "./record-tiles.js";

/** The picture records of one direction, four to a row. */
export const VTRImageRecordPage = observer(function VTRImageRecordPage() {
  const { fileRecordType } = useRouteArgs("/VTRImageRecordPage");
  const state = usePageState(() => {
    const direction = directionArg(fileRecordType);
    return new RecordListState(direction, fileRecordSource(direction, FileKind.pictures, true));
  });
  // Eight records make two rows. `RecordRows` handles a whole row as one entry, so the height of
  // 91 belongs to four tiles together, and each tile is keyed by its record's id within the row.
  const rows = FeedDataConvert.splitList(state.records, 4);
  return (
    <RecordFrame
      title="图片"
      allLabel="全部图片"
      direction={state.direction}
      isEmpty={rows.length === 0}
      onClear={() => void state.clearRecords()}
    >
      <RecordRows
        rows={rows}
        adRow={FeedAdRow.grid}
        height={91}
        label="全部图片"
        renderRow={(row) => (
          <div className="vt-record-grid-row">
            {row.map((record) => (
              <PictureTile key={record.id} record={record} />
            ))}
          </div>
        )}
      />
    </RecordFrame>
  );
});
