import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { WindowedList } from "../kit/index.js";
import { scaleHeight } from "../theme/index.js";
import { RecordFeedAd } from "./record-feed-ad.js";
import { feedAdRowOf } from "./record-rules.js";

export interface RecordRowsProps<T> {
  /** The display rows: a row of tiles, or one item each. */
  rows: readonly T[];
  /** The screen's feed-ad row. */
  adRow: number;
  /** Row height in design units. */
  height: number;
  label: string;
  renderRow(row: T): ReactNode;
}

// Design units between two rows.
const ROW_GAP = 10;

/** A record screen's list: windowed rows with the gap between them and the feed ad by its rule. */
export const RecordRows = observer(function RecordRows<T>({
  rows,
  adRow,
  height,
  label,
  renderRow,
}: RecordRowsProps<T>) {
  const after = feedAdRowOf(rows.length, adRow);
  return (
    <WindowedList
      className="vt-record-rows"
      label={label}
      count={rows.length}
      rowHeight={scaleHeight(height)}
      gap={scaleHeight(ROW_GAP)}
      insert={after === null ? null : { after, view: <RecordFeedAd /> }}
      renderRow={(index) => renderRow(rows[index] as T)}
    />
  );
}) as <T>(props: RecordRowsProps<T>) => ReactNode;
