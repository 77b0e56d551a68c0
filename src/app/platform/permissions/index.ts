export { Permissions } from "./permissions.js";
