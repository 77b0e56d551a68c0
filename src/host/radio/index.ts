export { type RadioNode, SimRadio } from "./radio.js";
