import type { MethodContract, MethodSpec } from "./contract.js";
import { isBool, isNull, isTrue } from "./guards.js";

/** All answered in the page by the device layer. */
export type SystemMethods = {
  /** The app's page in the system settings, with its permission switches. */
  openAppSettings: MethodSpec<null, true>;
  /** Opens a phone file in its viewer; false when the phone has no viewer for it. */
  openFile: MethodSpec<{ path: string }, boolean>;
  /** Ends the app; the answer comes before it goes. */
  exitApp: MethodSpec<null, null>;
};

export const systemChannel: MethodContract<SystemMethods> = {
  name: "system",
  answers: { openAppSettings: isTrue, openFile: isBool, exitApp: isNull },
};
