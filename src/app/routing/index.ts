export type {
  AppRoutes,
  NoArgs,
  RecordScreenArgs,
  RouteName,
} from "./app-routes.js";
export { MoreType } from "./app-routes.js";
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
  appNavigator,
  type Binding,
  type BoundRoute,
  type GetPage,
  type LeaveGuard,
  type RouteArgs,
  RouteEntry,
  type RoutePhase,
  type RouteTable,
  SLIDE_MS,
} from "./navigator.js";
export { NavigatorView, type NavigatorViewProps } from "./navigator-view.js";
export { type PageState, usePageState } from "./page-state.js";
export {
  useController,
  useLeaveGuard,
  useRouteArgs,
} from "./route-context.js";
