// Headless peer link: one JSON event per line on stdout, text messages from stdin lines,
// debug lines on stderr.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import type { TransferUpdate } from "../../../common/link-protocol/index.js";
import { logDebug, setLogSink } from "../../../common/log/index.js";
import { LineOutput } from "../../line-output.js";
import { keepHeapsSmall, LinkEngine, type LinkNetwork, systemNetwork } from "../index.js";
import { type LinkCommand, parseCommandLine, usage } from "./command-line.js";

/**
 * A progress line carries the fields of TransferUpdate beside "event", not nested. A peer's name
 * is null in a guest's events, since its callback gets only an address.
 */
type LinkEvent =
  | { event: "open" }
  | { event: "peer"; name: string | null; address: string }
  | { event: "text"; text: string }
  | ({ event: "progress" } & TransferUpdate)
  | { event: "closed" };

const output = new LineOutput(process.stdout);

function print(event: LinkEvent): void {
  output.writeLine(JSON.stringify(event));
}

/** A network facility that knows only the given address. */
function fixedNetwork(address: string): LinkNetwork {
  return {
    listInterfaces: () => ({ link: [{ address, family: "IPv4", internal: false }] }),
    bindAddress: (bound) => bound,
    wifiAddressPrefix: "",
  };
}

async function run(command: LinkCommand): Promise<void> {
  // Log lines are gathered as the events are, and as the device host gathers its own.
  const logOutput = new LineOutput(process.stderr);
  setLogSink((line) => logOutput.writeLine(line));
  // process.exit does not wait for the setImmediate of LineOutput, so the last debug lines go out
  // here.
  process.once("exit", () => logOutput.flush());
  const link = new LinkEngine(
    command.role === "guest"
      ? {
          network: command.address === null ? systemNetwork : fixedNetwork(command.address),
          getPlatformModel: async () => command.model,
        }
      : {},
  );
  // resolve strips a trailing slash, so one is put back: the download queue builds paths by plain
  // concatenation, "/tmp/in/" + "a.jpg".
  const dir = `${resolve(command.dir)}/`;
  const listed =
    command.sendList === null
      ? []
      : readFileSync(command.sendList, "utf8")
          .split("\n")
          .filter((line) => line !== "");
  // Relative paths from the list file are resolved against the working directory too, not against
  // the list's own folder.
  const send = [...command.send, ...listed].map((path) => resolve(path));

  // Events raised while opening are printed after "open".
  let opened = false;
  const early: LinkEvent[] = [];
  const emit = (event: LinkEvent) => (opened ? print(event) : early.push(event));
  const onText = (text: string) => emit({ event: "text", text });
  const onProgress = (update: TransferUpdate) => emit({ event: "progress", ...update });
  const onClosed = () => emit({ event: "closed" });
  // A host runs this for each peer that joins, a guest once after opening. A null result goes to
  // stderr only; no event is printed for it.
  const announce = async () => {
    if (send.length === 0) return;
    const announced = await link.sendFiletoSocket(send);
    if (announced === null) logDebug("link: the files could not be announced");
    for (const update of announced ?? []) onProgress(update);
  };

  const isOpen =
    command.role === "host"
      ? await link.startSocket(
          dir,
          command.address,
          command.maxDownloads,
          (name, address) => {
            emit({ event: "peer", name, address });
            void announce();
          },
          onText,
          onProgress,
          onClosed,
        )
      : await link.connectToSocket(
          dir,
          command.host,
          (address) => emit({ event: "peer", name: null, address }),
          onText,
          onProgress,
          onClosed,
        );
  // The events gathered in `early` are not printed on this path: exit code 1 and the debug line
  // tell of the failure.
  if (!isOpen) {
    output.flush();
    logDebug("link: the link could not be opened");
    process.exit(1);
  }
  opened = true;
  print({ event: "open" });
  // No await stands between setting `opened` and the end of this loop, so no later event can
  // overtake the early ones.
  for (const event of early.splice(0)) print(event);

  let closing = false;
  // End of input, a signal and a stdout error may all call this; `closing` is set before the first
  // await, so only the first goes on. The flush follows dispose so that events raised while
  // closing are still written.
  const shutDown = async () => {
    if (closing) return;
    closing = true;
    link.closeSocket();
    await link.dispose();
    output.flush();
    process.exit(0);
  };
  const input = createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY });
  input.on("line", (line) => {
    if (!closing) link.sendStringToSocket(line);
  });
  // The end of stdin ends the link: with stdin empty or at /dev/null, it closes soon after
  // opening.
  input.on("close", () => void shutDown());
  process.on("SIGINT", () => void shutDown());
  process.on("SIGTERM", () => void shutDown());
  // Without a listener, an error such as EPIPE from a reader that went away would be thrown as an
  // uncaught exception.
  process.stdout.on("error", () => void shutDown());

  if (command.role === "guest") await announce();
}

const command = parseCommandLine(process.argv.slice(2));
// A string is the parser's error message; exit code 2 tells bad usage from a link that did not
// open, which is 1.
if (typeof command === "string") {
  process.stderr.write(`link: ${command}\n${usage}\n`);
  process.exit(2);
}
// As the device host's engines run, so that the two compare.
keepHeapsSmall();
await run(command);
