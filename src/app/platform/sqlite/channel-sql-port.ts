import { type SqliteMethods, sqliteChannel } from "../../../common/channel/index.js";
import type { SqlPort, SqlStatement, SqlValue } from "../../../common/records/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";

/**
 * A `SqlPort` over the `sqlite` channel: the device runs the statements on its database file
 * `name`. Failures reject, as the records code expects of a port.
 */
export async function openChannelSqlPort(
  name: string,
  channel = new MethodChannel<SqliteMethods>(sqliteChannel),
): Promise<SqlPort> {
  await channel.invokeMethod("open", { name });
  const statement = ({ sql, params = [] }: SqlStatement) => ({ sql, params });
  return {
    async execute(sql: string, params: SqlValue[] = []) {
      await channel.invokeMethod("execute", { name, sql, params });
    },
    query: (sql: string, params: SqlValue[] = []) =>
      channel.invokeMethod("query", { name, sql, params }),
    async batch(statements: SqlStatement[]) {
      await channel.invokeMethod("batch", { name, statements: statements.map(statement) });
    },
    getUserVersion: () => channel.invokeMethod("getUserVersion", { name }),
    async setUserVersion(version: number) {
      await channel.invokeMethod("setUserVersion", { name, version });
    },
    async close() {
      await channel.invokeMethod("close", { name });
    },
  };
}
