export { AppSystem } from "./app-system.js";
