import type { ReactNode } from "react";
import { MyAppBar, MyImage, PlainButton } from "../kit/index.js";
import { emptyRecordsText } from "./record-rules.js";
import "./records.css";

export interface RecordFrameProps {
  title: string;
  /** The "all" label beside "清空记录". */
  allLabel: string;
  direction: number;
  isEmpty: boolean;
  onClear(): void;
  /** The list, when there are records. */
  children: ReactNode;
}

/** What every record screen shares: title bar, the "all" row with "清空记录", the empty state. */
export function RecordFrame({
  title,
  allLabel,
  direction,
  isEmpty,
  onClear,
  children,
}: RecordFrameProps) {
  return (
    <div className="vt-records">
      <MyAppBar backgroundColor={0x00000000} title={title} />
      <div className="vt-records-bar">
        <span className="vt-records-all">{allLabel}</span>
        {/* Nothing to clear on an empty list. */}
        {isEmpty ? null : (
          <PlainButton dimOnPress className="vt-records-clear" onClick={onClear}>
            清空记录
          </PlainButton>
        )}
      </div>
      {isEmpty ? (
        <div className="vt-records-empty">
          <MyImage name="icon_empty_data.png" width={120} height={100} />
          <p className="vt-records-empty-text">{emptyRecordsText(direction)}</p>
        </div>
      ) : (
        children
      )}
    </div>
  );
}
