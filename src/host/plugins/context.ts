import type { AppCaller } from "../channels.js";
import type { EngineThread } from "../engine-thread/index.js";
import type { SimDevice, SimRadio } from "../sim/index.js";

/** What a facility's native side works with: its device, the shared radio, and its app. */
export interface PluginContext {
  device: SimDevice;
  radio: SimRadio;
  /** The thread the device's link engines run on. */
  engineThread: EngineThread;
  /** Calls methods on the app instance the plugin serves. */
  app: AppCaller;
  /** The host's own origin as the app reached it, for pages the host serves to the app. */
  origin: string;
  /** How long an ad runs before its close control appears, in seconds. */
  adSeconds: number;
  /** The ICP filing number the product shows; "" when it has none. */
  icpNumber: string;
}
