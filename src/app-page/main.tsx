/*
 * Starts the phone page, but only when both page elements exist.
 */
import { mountPhone } from "./mount-phone.js";

const app = document.getElementById("app");
const device = document.getElementById("device-layer");
if (app && device) void mountPhone(app, device);
