import type { ChannelValue } from "../../../common/channel/index.js";
import type { SqlPort, SqlRow, SqlStatement, SqlValue } from "../../../common/records/index.js";
import { MethodChannel } from "../channels/index.js";

/**
 * A `SqlPort` over the `sqlite` channel: the device runs the statements on its database file
 * `name`. Failures reject, as the records code expects of a port.
 */
export async function openChannelSqlPort(
  name: string,
  channel = new MethodChannel("sqlite"),
): Promise<SqlPort> {
  await channel.invokeMethod("open", { name });
  const call = <T extends ChannelValue>(method: string, args: Record<string, ChannelValue> = {}) =>
    channel.invokeMethod<T>(method, { name, ...args });
  const statement = ({ sql, params = [] }: SqlStatement) => ({ sql, params });
  return {
    async execute(sql: string, params: SqlValue[] = []) {
      await call("execute", { sql, params });
    },
    async query(sql: string, params: SqlValue[] = []) {
      return (await call("query", { sql, params })) as unknown as SqlRow[];
    },
    async batch(statements: SqlStatement[]) {
      await call("batch", { statements: statements.map(statement) });
    },
    getUserVersion: () => call<number>("getUserVersion"),
    async setUserVersion(version: number) {
      await call("setUserVersion", { version });
    },
    async close() {
      await call("close");
    },
  };
}
