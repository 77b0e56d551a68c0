export {
  type AppLifecycleObserver,
  type AppLifecycleState,
  addAppLifecycleObserver,
} from "./app-lifecycle.js";
