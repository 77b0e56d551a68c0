export { openSqlitePort } from "./sqlite-port.js";
