import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { holdStillWhilePressed } from "./hold-still.js";
import { appNavigator, type RouteEntry } from "./navigator.js";
import { RouteArgsContext, RouteEntryContext } from "./route-context.js";
import "./navigator.css";

type SlidePosition = "entering" | "top" | "covered" | "leaving";

function positions(stack: readonly RouteEntry[]): Map<RouteEntry, SlidePosition> {
  const shown = stack.filter((entry) => entry.phase === "shown");
  const top = shown.at(-1);
  return new Map(
    stack.map((entry) => {
      if (entry.phase === "entering" || entry.phase === "leaving") return [entry, entry.phase];
      return [entry, entry === top ? "top" : "covered"];
    }),
  );
}

export interface NavigatorViewProps {
  /** Wraps each route's page, e.g. with what every screen shares. */
  wrapRoute?: (page: ReactNode) => ReactNode;
  /** The navigator whose stack it draws; the app's by default. */
  from?: { readonly stack: readonly RouteEntry[] };
}

/** Draws the page stack; only the page on top takes input and is read out. */
export const NavigatorView = observer(function NavigatorView({
  wrapRoute = (page) => page,
  from = appNavigator,
}: NavigatorViewProps) {
  const stack = from.stack;
  const position = positions(stack);
  // The route being opened takes input at once, even while it still slides in; a press holds
  // its slide until it lifts.
  const active = stack.filter((e) => e.phase === "entering" || e.phase === "shown").at(-1);
  return (
    <div className="vt-navigator">
      {stack.map((entry) => {
        const where = position.get(entry) ?? "covered";
        const { Page } = entry;
        return (
          <section
            key={entry.key}
            className="vt-route"
            data-route={entry.name}
            data-position={where}
            inert={entry !== active}
            aria-hidden={entry !== active}
            onPointerDownCapture={(event) =>
              holdStillWhilePressed(event.currentTarget, event.pointerId)
            }
          >
            <RouteEntryContext.Provider value={entry}>
              <RouteArgsContext.Provider value={entry.args}>
                {wrapRoute(<Page />)}
              </RouteArgsContext.Provider>
            </RouteEntryContext.Provider>
          </section>
        );
      })}
    </div>
  );
});
