export { AppView } from "./app-view.js";
export { hideKeyboard } from "./hide-keyboard.js";
export { AppPages } from "./routes.js";
export { type AppStart, startApp } from "./start-up.js";
