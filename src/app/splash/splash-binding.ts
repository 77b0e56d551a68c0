import { type Binding, lazyPut } from "../routing/index.js";
import { SplashLogic } from "./splash-logic.js";

/** Registers the launch controller for "/splash", made when the page first looks it up. */
export const SplashBinding: Binding = {
  dependencies({ tag }) {
    lazyPut(SplashLogic, () => new SplashLogic(), { tag });
  },
};
