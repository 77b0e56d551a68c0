export { handleControlRequest } from "./control-api.js";
