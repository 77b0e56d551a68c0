export { AppView } from "./app-view.js";
export { hideKeyboard } from "./hide-keyboard.js";
export { AppPages } from "./routes.js";
export { main } from "./start-up.js";
