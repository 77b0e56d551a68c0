/*
 * Shows the document records of the direction given in the route arguments as cards in pairs.
 * Records go from the page state through `splitList` into rows, and the row list, not the flat
 * record list, feeds both the empty check and `RecordRows`.
 */
import { observer } from "mobx-react-lite";
import { FileKind } from "../../common/catalogue/index.js";
import { FeedDataConvert } from "../kit/index.js";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { fileRecordSource, RecordListState } from "./record-list-state.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";
import { DocumentCard } from "./record-tiles.js";

/** The document records of one direction, two cards to a row. */
export const VTRFileRecordPage = observer(function VTRFileRecordPage() {
  const { fileRecordType } = useRouteArgs("/VTRFileRecordPage");
  const state = usePageState(() => {
    const direction = directionArg(fileRecordType);
    return new RecordListState(direction, fileRecordSource(direction, FileKind.documents, false));
  });
  // Split anew on each render, so the pairs follow the current records; four records make two
  // rows. From here on `height` and `adRow` go with rows of cards, not with single records.
  const rows = FeedDataConvert.splitList(state.records, 2);
  return (
    <RecordFrame
      title="文档"
      allLabel="全部文档"
      direction={state.direction}
      isEmpty={rows.length === 0}
      onClear={() => void state.clearRecords()}
    >
      <RecordRows
        rows={rows}
        adRow={FeedAdRow.documents}
        height={149}
        label="全部文档"
        renderRow={(row) => (
          <div className="vt-record-document-row">
            {row.map((record) => (
              <DocumentCard key={record.id} record={record} />
            ))}
          </div>
        )}
      />
    </RecordFrame>
  );
});
