/*
 * Lists the application records of the direction given in the route arguments, one row per record.
 * The page state is built from that direction and its record source, and the frame and the rows
 * both draw from `state.records`.
 */
import { observer } from "mobx-react-lite";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { apkRecordSource, RecordListState } from "./record-list-state.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";
import { RecordItem } from "./record-tiles.js";

/** The application records of one direction, by label. */
export const VTRApkRecordPage = observer(function VTRApkRecordPage() {
  const { fileRecordType } = useRouteArgs("/VTRApkRecordPage");
  const state = usePageState(() => {
    const direction = directionArg(fileRecordType);
    // The record source and the state get the same direction, so the rows and the frame's empty
    // text speak of the same one.
    return new RecordListState(direction, apkRecordSource(direction));
  });
  // A record without an `apkName` still keeps its row, with empty text.
  return (
    <RecordFrame
      title="应用"
      allLabel="全部应用"
      direction={state.direction}
      isEmpty={state.records.length === 0}
      onClear={() => void state.clearRecords()}
    >
      <RecordRows
        rows={state.records}
        adRow={FeedAdRow.items}
        height={60}
        label="全部应用"
        renderRow={(record) => <RecordItem icon="ic_file_typ4.png" text={record.apkName ?? ""} />}
      />
    </RecordFrame>
  );
});
