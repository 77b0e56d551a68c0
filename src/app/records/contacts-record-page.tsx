/*
 * Lists the contact records of the direction given in the route arguments, one row per record. The
 * page state joins that direction with the contacts source; the frame chooses between the empty
 * text and the rows by the length of `state.records`.
 */
import { observer } from "mobx-react-lite";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { contactsRecordSource, RecordListState } from "./record-list-state.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";
import { RecordItem } from "./record-tiles.js";

/** The contact records of one direction, by index letter, each shown by its phone number. */
export const VTRContactsPage = observer(function VTRContactsPage() {
  const { fileRecordType } = useRouteArgs("/VTRContactsPage");
  const state = usePageState(() => {
    const direction = directionArg(fileRecordType);
    // Both take the converted direction, not the raw route argument, so they cannot differ.
    return new RecordListState(direction, contactsRecordSource(direction));
  });
  // A record without a `connectsPhone` still keeps its row, with empty text.
  return (
    <RecordFrame
      title="通讯录"
      allLabel="全部通讯录"
      direction={state.direction}
      isEmpty={state.records.length === 0}
      onClear={() => void state.clearRecords()}
    >
      <RecordRows
        rows={state.records}
        adRow={FeedAdRow.items}
        height={60}
        label="全部通讯录"
        renderRow={(record) => (
          <RecordItem icon="ic_file_typ5.png" text={record.connectsPhone ?? ""} />
        )}
      />
    </RecordFrame>
  );
});
