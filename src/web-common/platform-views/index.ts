export {
  PlatformView,
  type PlatformViewFactory,
  type PlatformViewProps,
  registerViewFactory,
} from "./platform-view.js";
