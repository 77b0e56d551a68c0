/*
 * Starts the app once both host elements are found in the page, and does nothing if either is
 * absent.
 */
import { main } from "./shell/index.js";

const app = document.getElementById("app");
const device = document.getElementById("device-layer");
if (app && device) void main(app, device);
