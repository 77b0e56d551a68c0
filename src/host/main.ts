import { fileURLToPath } from "node:url";
import { logDebug, setLogSink } from "../common/log/index.js";
import { DataDirInUse } from "./data-dir/index.js";
import { startLanHost } from "./lan/index.js";
import { LineOutput } from "./line-output.js";
import { keepHeapsSmall } from "./link/index.js";
import { defaultDataDir, parseHostOptions } from "./options/index.js";
import { startDeviceHost } from "./server.js";

const USAGE =
  "usage: node dist/host/main.js [--port <n>] [--data <dir>] [--radio-subnet <a.b.c>] [--static <dir>] [--ad-seconds <n>] [--icp-number <text>]\n" +
  "       node dist/host/main.js --lan --storage <dir> [--name <device name>] [--address <IPv4>] [--port <n>] [--data <dir>] [--static <dir>] [--ad-seconds <n>] [--icp-number <text>]";

async function main(): Promise<void> {
  const options = parseHostOptions(process.argv.slice(2), {
    dataDir: defaultDataDir(),
    staticDir: fileURLToPath(new URL("../web", import.meta.url)),
  });
  if (typeof options === "string") {
    process.stderr.write(`${options}\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  const host = options.lan
    ? await startLanHost({ ...options, ...options.lan })
    : await startDeviceHost(options);
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Before the address is out: whoever reads it may stop the host at once, and a stop that
  // skipped the clean close would leave the data folder marked as in use.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  process.stdout.write(`${host.url}\n`);
}

keepHeapsSmall();
const logOutput = new LineOutput(process.stderr);
setLogSink((line) => logOutput.writeLine(line));
// What waits is written before the process goes, whichever way it ends but a kill.
process.once("exit", () => logOutput.flush());

main().catch((error) => {
  process.exitCode = 1;
  // Said to the person who started it, as it is: they started a second host by mistake.
  if (error instanceof DataDirInUse) {
    logOutput.writeLine(error.message);
    return;
  }
  logDebug(
    `device host: could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
});
