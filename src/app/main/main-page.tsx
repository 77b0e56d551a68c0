import { useController } from "../routing/index.js";
import { IndexPage } from "./index-page.js";
import { MainLogic } from "./main-logic.js";

/** The main route's page: the frame with the three tabs, once the main controller exists. */
export function MainPage() {
  useController(MainLogic);
  return <IndexPage />;
}
