import { createContext, useContext, useState } from "react";
import { type ControllerClass, find } from "./controller-registry.js";
import type { RouteArgs } from "./navigator.js";

const NO_ARGS: RouteArgs = Object.freeze({});

export const RouteArgsContext = createContext<RouteArgs>(NO_ARGS);

/** The argument map the current page was opened with ({} when it was given none). */
export function useRouteArgs(): RouteArgs {
  return useContext(RouteArgsContext);
}

/** The registered controller, looked up once for the life of the component. */
export function useController<T>(Class: ControllerClass<T>, tag?: string): T {
  const [controller] = useState(() => find(Class, tag));
  return controller;
}
