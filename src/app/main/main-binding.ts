import { MainAdController } from "../ads/index.js";
import { type Binding, lazyPut } from "../routing/index.js";
import { MainLogic } from "./main-logic.js";

/** Registers the main controller for "/main"; the ad placements find it by its type. */
export const MainBinding: Binding = {
  dependencies() {
    MainAdController.bind(MainLogic, "MainLogic");
    lazyPut(MainLogic, () => new MainLogic());
  },
};
