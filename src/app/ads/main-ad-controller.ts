import { type ControllerClass, find, isRegistered } from "../routing/index.js";
import type { AdBaseController } from "./ad-base-controller.js";

let mainType: { Class: ControllerClass<AdBaseController>; name: string } | null = null;

/**
 * How the ad placements find the main controller (`MainLogic`) without importing it: the main
 * route's binding names its controller type here, and every placement reads and asks through
 * the controller registered under that type.
 */
export const MainAdController = {
  /** Called by the main route's binding; `name` is the type's name for the log. */
  bind(Class: ControllerClass<AdBaseController>, name: string): void {
    mainType = { Class, name };
  },

  /** The bound type, for the generic forms of the placements; null until bound. */
  get type(): ControllerClass<AdBaseController> | null {
    return mainType?.Class ?? null;
  },

  get typeName(): string {
    return mainType?.name ?? "MainLogic";
  },
};

/** The registered controller of `Class`; null when there is none. */
export function findAdController<T extends AdBaseController>(
  Class: ControllerClass<T> | null,
): T | null {
  return Class && isRegistered(Class) ? find(Class) : null;
}
