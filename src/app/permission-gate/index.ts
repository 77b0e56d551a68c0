export { PermissionGate } from "./permission-gate.js";
export { PermissionModel } from "./permission-model.js";
