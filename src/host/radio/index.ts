export { type GroupCredentials, newGroupCredentials } from "./group-credentials.js";
export { type RadioNode, SimRadio } from "./radio.js";
