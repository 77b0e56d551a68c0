import { MainAdController } from "../ads/index.js";
import { VTRHomeLogic } from "../home/index.js";
import { VTRMineLogic } from "../mine/index.js";
import { type Binding, lazyPut } from "../routing/index.js";
import { FileTransferTopicLogic } from "../tutorial/index.js";
import { GlobalStateController } from "./global-state-controller.js";
import { MainLogic } from "./main-logic.js";

/**
 * Registers the controllers of "/main", its frame and its tabs; the ad placements find the
 * main one by its type. The frame's, the home tab's and the tutorial tab's are made once, on
 * first use, and kept for the life of the process.
 */
export const MainBinding: Binding = {
  dependencies() {
    MainAdController.bind(MainLogic, "MainLogic");
    lazyPut(MainLogic, () => new MainLogic());
    lazyPut(GlobalStateController, () => new GlobalStateController(), { permanent: true });
    lazyPut(VTRHomeLogic, () => new VTRHomeLogic(), { permanent: true });
    lazyPut(FileTransferTopicLogic, () => new FileTransferTopicLogic(), { permanent: true });
    lazyPut(VTRMineLogic, () => new VTRMineLogic());
  },
};
