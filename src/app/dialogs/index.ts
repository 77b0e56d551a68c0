export { DialogUtil, type WifiNames } from "./dialog-util.js";
