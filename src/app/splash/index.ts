export { SplashPage } from "./splash-page.js";
