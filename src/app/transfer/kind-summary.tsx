/*
 * Draws the tally's per-kind counts as a table, one row per kind in the order the tally gives
 * them. As an observer it redraws when those counts change.
 */
import { observer } from "mobx-react-lite";
import { FileTypeUtil } from "../../common/catalogue/index.js";
import type { FileTally } from "./file-tally.js";

/** What a transfer did, kind by kind: moved, already there, failed. */
export const KindSummary = observer(function KindSummary({ tally }: { tally: FileTally }) {
  const rows = tally.byKind;
  // A kind gets a row once something of it was counted, so before the first ending there would be
  // a header with no rows.
  if (rows.length === 0) return null;
  return (
    <table className="vt-kind-summary" aria-label="传输明细">
      <thead>
        <tr>
          <th scope="col">类型</th>
          <th scope="col">已传输</th>
          <th scope="col">已存在</th>
          <th scope="col">失败</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(({ kind, count }) => (
          <tr key={kind}>
            <th scope="row">{FileTypeUtil.getFileTypeBean(kind).name}</th>
            <td>{count.moved}</td>
            <td>{count.existing}</td>
            <td className={count.failed > 0 ? "vt-kind-summary-failed" : undefined}>
              {count.failed}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});
