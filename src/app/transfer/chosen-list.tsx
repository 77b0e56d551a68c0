import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ChosenKind } from "./trans-send-state.js";

/** What is chosen, kind by kind, folded away until asked for; built only while open. */
export const ChosenList = observer(function ChosenList({
  chosen,
}: {
  chosen: readonly ChosenKind[];
}) {
  const [open, setOpen] = useState(false);
  if (chosen.length === 0) return null;
  const total = chosen.reduce((sum, kind) => sum + kind.names.length, 0);
  return (
    <details
      className="vt-send-chosen"
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      <summary>查看已选（{total}项）</summary>
      {open
        ? chosen.map(({ kind, names }) => (
            <section key={kind} className="vt-send-chosen-kind" aria-label={kind}>
              <h3>
                {kind}（{names.length}）
              </h3>
              <ul>
                {names.map((name, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat (two contacts of one name)
                  <li key={index}>{name}</li>
                ))}
              </ul>
            </section>
          ))
        : null}
    </details>
  );
});
