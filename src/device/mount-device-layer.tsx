import { createRoot } from "react-dom/client";
import { DeviceLayerView } from "./device-layer-view.js";
import { DeviceScreens } from "./device-screens.js";

/** Starts the device's drawing surface in `container`, over the app beside it. */
export function mountDeviceLayer(container: HTMLElement): DeviceScreens {
  const screens = new DeviceScreens();
  createRoot(container).render(<DeviceLayerView screens={screens} container={container} />);
  return screens;
}
