export { SplashBinding } from "./splash-binding.js";
export { SplashLogic } from "./splash-logic.js";
export { SplashPage } from "./splash-page.js";
