import { createContext, useContext, useState } from "react";
import type { AppRoutes } from "./app-routes.js";
import { type ControllerClass, find } from "./controller-registry.js";
import type { RouteArgs } from "./navigator.js";

const NO_ARGS: RouteArgs = Object.freeze({});

export const RouteArgsContext = createContext<RouteArgs>(NO_ARGS);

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
