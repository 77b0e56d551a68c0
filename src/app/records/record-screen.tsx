import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { FeedDataConvert } from "../kit/index.js";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { RecordFrame } from "./record-frame.js";
import { type ClearRule, RecordListState, type RecordSource } from "./record-list-state.js";
import { RecordRows } from "./record-rows.js";
import { directionArg, FeedAdRow } from "./record-rules.js";

export type RecordRoute =
  | "/VTRImageRecordPage"
  | "/VTRVideoRecordPage"
  | "/VTRFileRecordPage"
  | "/VTRMusicRecordPage"
  | "/VTRApkRecordPage"
  | "/VTRContactsPage";

/** How a screen lays its tiles out: so many to a display row, of a height in design units. */
export interface RecordLayout {
  perRow: number;
  /** The class of a row of several tiles. */
  rowClass?: string;
  height: number;
  /** The display row the feed ad goes under. */
  adRow: number;
}

export const RecordLayouts = {
  grid: { perRow: 4, rowClass: "vt-record-grid-row", height: 91, adRow: FeedAdRow.grid },
  cards: { perRow: 2, rowClass: "vt-record-document-row", height: 149, adRow: FeedAdRow.documents },
  items: { perRow: 1, height: 60, adRow: FeedAdRow.items },
} as const satisfies Record<string, RecordLayout>;

/** One record screen: everything in which the six differ. */
export interface RecordScreenRow<T extends { id?: number }, S extends RecordListState<T>> {
  route: RecordRoute;
  /** The title; the "all" label is "全部" and the title. */
  title: string;
  source(direction: number): RecordSource<T>;
  clear: ClearRule;
  layout: RecordLayout;
  /** The screen's list state, for a screen that does more with its records than list them. */
  state(direction: number, source: RecordSource<T>, clear: ClearRule): S;
  tile(record: T, state: S): ReactNode;
}

/** The list state of the screens that only list their records. */
export function plainList<T>(direction: number, source: RecordSource<T>, clear: ClearRule) {
  return new RecordListState(direction, source, clear);
}

// Tiles read their observables themselves: the list builds them outside the page's render.
const RecordTile = observer(function RecordTile({ draw }: { draw: () => ReactNode }) {
  return draw();
});

/** The one record screen, drawn as one row of the record-screen table says. */
export const RecordScreen = observer(function RecordScreen<
  T extends { id?: number },
  S extends RecordListState<T>,
>({ row }: { row: RecordScreenRow<T, S> }) {
  const allLabel = `全部${row.title}`;
  const { fileRecordType } = useRouteArgs(row.route);
  const state = usePageState(() => {
    const direction = directionArg(fileRecordType);
    return row.state(direction, row.source(direction), row.clear);
  });
  const { perRow, rowClass, height, adRow } = row.layout;
  return (
    <RecordFrame
      title={row.title}
      allLabel={allLabel}
      direction={state.direction}
      isEmpty={state.records.length === 0}
      onClear={() => void state.clearRecords()}
    >
      {perRow === 1 ? (
        <RecordRows
          rows={state.records}
          adRow={adRow}
          height={height}
          label={allLabel}
          renderRow={(record) => <RecordTile draw={() => row.tile(record, state)} />}
        />
      ) : (
        <RecordRows
          rows={FeedDataConvert.splitList(state.records, perRow)}
          adRow={adRow}
          height={height}
          label={allLabel}
          renderRow={(records) => (
            <div className={rowClass}>
              {records.map((record) => (
                <RecordTile key={record.id} draw={() => row.tile(record, state)} />
              ))}
            </div>
          )}
        />
      )}
    </RecordFrame>
  );
}) as <T extends { id?: number }, S extends RecordListState<T>>(props: {
  row: RecordScreenRow<T, S>;
}) => ReactNode;
