export { openChannelSqlPort } from "./channel-sql-port.js";
