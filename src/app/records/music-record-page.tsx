/*
 * Builds a list state from the route's direction and draws its records inside the shared record
 * frame. The observer wrapper redraws the screen whenever the state replaces its records array, as
 * it does after each loaded page.
 */
import { observer } from "mobx-react-lite";
import { FileKind } from "../../common/catalogue/index.js";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { fileRecordSource, RecordListState } from "./record-list-state.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";
import { MusicItem } from "./record-tiles.js";

/** The music records of one direction, one to a row. */
export const VTRMusicRecordPage = observer(function VTRMusicRecordPage() {
  const { fileRecordType } = useRouteArgs("/VTRMusicRecordPage");
  const state = usePageState(() => {
    // Any value other than the sent one becomes received, so a missing argument still yields a
    // usable direction.
    const direction = directionArg(fileRecordType);
    return new RecordListState(direction, fileRecordSource(direction, FileKind.music, false));
  });
  // An empty array, also before the first page arrives, shows the empty text. The ad's row 2
  // counts from 0: three songs put it under the third, two give none, a single song carries it.
  return (
    <RecordFrame
      title="音乐"
      allLabel="全部音乐"
      direction={state.direction}
      isEmpty={state.records.length === 0}
      onClear={() => void state.clearRecords()}
    >
      <RecordRows
        rows={state.records}
        adRow={FeedAdRow.items}
        height={60}
        label="全部音乐"
        renderRow={(record) => <MusicItem record={record} />}
      />
    </RecordFrame>
  );
});
