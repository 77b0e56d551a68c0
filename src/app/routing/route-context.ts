import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppRoutes } from "./app-routes.js";
import { type ControllerClass, find, isRegistered, put, remove } from "./controller-registry.js";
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

/** The registered controller, looked up once for the life of the component. */
export function useController<T>(Class: ControllerClass<T>, tag?: string): T {
  const [controller] = useState(() => find(Class, tag));
  return controller;
}

/** A tag no registered controller of the class has: a random whole number from 0 to 9998, as text. */
function freeTag(Class: ControllerClass<unknown>): string {
  let tag: string;
  do {
    tag = String(Math.floor(Math.random() * 9999));
  } while (isRegistered(Class, tag));
  return tag;
}

/**
 * The controller of a page that may be open more than once at a time (the web page): the page
 * makes it and registers it under a tag of its own while it is up; it goes with the page.
 */
export function useTaggedController<T extends object>(
  Class: ControllerClass<T>,
  create: () => T,
): T {
  const [tag] = useState(() => freeTag(Class));
  const [controller] = useState(create);
  useLayoutEffect(() => {
    put(controller, { tag });
    return () => {
      remove(Class, tag);
    };
  }, [Class, controller, tag]);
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
