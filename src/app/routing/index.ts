export {
  type ControllerClass,
  ControllerRegistry,
  find,
  isRegistered,
  type Lifecycle,
  lazyPut,
  type PutOptions,
  put,
  registry,
  remove,
} from "./controller-registry.js";
export {
  AppNavigator,
  type Binding,
  type GetPage,
  navigator,
  type RouteArgs,
  RouteEntry,
  type RoutePhase,
  SLIDE_MS,
} from "./navigator.js";
export { NavigatorView, type NavigatorViewProps } from "./navigator-view.js";
export { useController, useRouteArgs } from "./route-context.js";
