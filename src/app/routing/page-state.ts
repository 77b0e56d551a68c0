import { useEffect, useState } from "react";

/** The lifecycle of a page's own state object; both steps are optional. */
export interface PageState {
  /** Right after the state is made, before the page is first on screen. */
  initState?(): void;
  /** When the page goes: cancel timers and subscriptions, close what the state opened. */
  dispose?(): void;
}

/**
 * The page's own state (the `_…State` of a page in the design): a MobX class made once for the
 * life of the page (or dialog, or view), its `initState` run when it is made and its `dispose`
 * when the page goes, where it has them (`PageState`).
 */
export function usePageState<T extends object>(create: () => T & PageState): T {
  const [state] = useState(() => {
    const made = create();
    made.initState?.();
    return made;
  });
  useEffect(() => () => state.dispose?.(), [state]);
  return state;
}
