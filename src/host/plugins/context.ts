import type { SimDevice, SimRadio } from "../sim/index.js";

/** What a facility's native side works with: its device and the shared radio. */
export interface PluginContext {
  device: SimDevice;
  radio: SimRadio;
}
