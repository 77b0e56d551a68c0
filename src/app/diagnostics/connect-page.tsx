/*
 * The connect page ties a `LinkTestState` with the English labels to the shared view and passes
 * the document's visibility on to it.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { usePageState } from "../routing/index.js";
import { connectLabels } from "./link-test-labels.js";
import { LinkTestState } from "./link-test-state.js";
import { LinkTestView, linkTestUi } from "./link-test-view.js";

/** The connect test page: the link by hand, in English. */
export const VTRConnectPage = observer(function VTRConnectPage() {
  const state = usePageState(() => new LinkTestState({ labels: connectLabels, ui: linkTestUi }));
  // The listener runs only on later changes; the first registration is made by the state's
  // `initState`. Cleanup removes the same function.
  useEffect(() => {
    const follow = () => state.onForeground(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", follow);
    return () => document.removeEventListener("visibilitychange", follow);
  }, [state]);
  return <LinkTestView state={state} />;
});
