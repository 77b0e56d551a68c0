export { openSqlitePort } from "./sqlite-port.js";
export { refusalOf } from "./statement-guard.js";
