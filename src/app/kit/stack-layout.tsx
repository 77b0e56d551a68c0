import { Children, type ReactNode } from "react";
import { type Alignment, alignmentGrid } from "./layout.js";

export interface StackLayout {
  /** Where children without a position sit; top-start by default. */
  alignment?: Alignment;
  /** Cut children that reach outside the stack. */
  clip?: boolean;
}

/** Children laid over one another in order, the stack as large as the largest of them. */
export function renderStack(
  children: ReactNode,
  { alignment = "topStart", clip = false }: StackLayout,
) {
  return (
    <div
      style={{
        position: "relative",
        display: "grid",
        ...alignmentGrid(alignment),
        overflow: clip ? "hidden" : undefined,
      }}
    >
      {Children.map(children, (child) => (
        <div style={{ gridArea: "1 / 1" }}>{child}</div>
      ))}
    </div>
  );
}
