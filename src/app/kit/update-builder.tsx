import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";

/** A source of redraws by identifier, such as a controller's `update(ids)`. */
export interface Updatable {
  /** Changes whenever the views with this identifier (or all views) are to redraw. */
  updateVersion(id?: string): number;
}

export interface UpdateBuilderProps {
  controller: Updatable;
  /** Redraw on `update([id])`; without one, only on a plain `update()`. */
  id?: string;
  builder: () => ReactNode;
}

/** Redraws its part of the screen when the controller calls `update` for its identifier. */
export const UpdateBuilder = observer(function UpdateBuilder({
  controller,
  id,
  builder,
}: UpdateBuilderProps) {
  controller.updateVersion(id);
  return <>{builder()}</>;
});
