import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { AppRoutes } from "./app-routes.js";
import { type ControllerClass, find, isRegistered } from "./controller-registry.js";
import type { LeaveGuard, RouteArgs, RouteEntry } from "./navigator.js";

const NO_ARGS: RouteArgs = Object.freeze({});

export const RouteArgsContext = createContext<RouteArgs>(NO_ARGS);

/** The route the page is drawn for; none outside the navigator. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/**
 * The argument map the current page was opened with ({} when it was given none): typed by the
 * route table for a named route (`useRouteArgs("/webViewPage")`), by `A` for a pushed page.
 */
export function useRouteArgs<K extends keyof AppRoutes>(route: K): Readonly<AppRoutes[K]>;
export function useRouteArgs<A extends RouteArgs = RouteArgs>(): Readonly<A>;
export function useRouteArgs(): RouteArgs {
  return useContext(RouteArgsContext);
}

/**
 * The registered controller, looked up once for the life of the component: the one the page's
 * own route registered under its tag (a page open several times at once), else the one of
 * the class.
 */
export function useController<T>(Class: ControllerClass<T>): T {
  const entry = useContext(RouteEntryContext);
  const [controller] = useState(() =>
    entry && isRegistered(Class, entry.tag) ? find(Class, entry.tag) : find(Class),
  );
  return controller;
}

/**
 * Asks `guard` before the back action (title bar, phone's back key) leaves this page; leaving
 * by the page's own doing (`appNavigator.back()`) is not asked.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!entry) return;
    entry.leaveGuard = () => latest.current();
    return () => {
      entry.leaveGuard = null;
    };
  }, [entry]);
}
