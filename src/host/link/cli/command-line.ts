/*
 * Turns the words after the program name into a host or guest command, or into a text that says
 * why they don't form one. The first word picks the role, one option table shared by both roles
 * parses the rest, and a list per role then rejects options that belong to the other. Required
 * values are checked last, so a caller tells success from failure by whether it got a string.
 */
import { parseArgs } from "node:util";

export interface HostCommand {
  readonly role: "host";
  readonly address: string;
  readonly dir: string;
  readonly maxDownloads: number;
  readonly send: readonly string[];
  /** A file of more paths to send, one a line: a whole phone's do not fit on a command line. */
  readonly sendList: string | null;
}

export interface GuestCommand {
  readonly role: "guest";
  readonly host: string;
  readonly dir: string;
  /** Stands in for the interface lookup. */
  readonly address: string | null;
  /** Stands in for the device model lookup. */
  readonly model: string | null;
  readonly send: readonly string[];
  readonly sendList: string | null;
}

export type LinkCommand = HostCommand | GuestCommand;

export const usage = [
  "usage: link host --address <ip> --dir <downloadDir> [--max-downloads N] [--send <path>]... [--send-list <file>]",
  "       link guest --host <ip> --dir <downloadDir> [--address <ip>] [--model <name>] [--send <path>]... [--send-list <file>]",
].join("\n");

const options = {
  address: { type: "string" },
  dir: { type: "string" },
  host: { type: "string" },
  "max-downloads": { type: "string" },
  model: { type: "string" },
  send: { type: "string", multiple: true },
  "send-list": { type: "string" },
} as const;

/**
 * An option has to stand both here and in `options`: missing there, parsing fails; missing here,
 * the role refuses it.
 */
const allowed: Record<"host" | "guest", readonly string[]> = {
  host: ["address", "dir", "max-downloads", "send", "send-list"],
  guest: ["host", "dir", "address", "model", "send", "send-list"],
};

/** Reads the command line; a text saying what is wrong when it cannot. */
export function parseCommandLine(argv: readonly string[]): LinkCommand | string {
  const [role, ...rest] = argv;
  if (role !== "host" && role !== "guest") return "the first word must be host or guest";
  let values: { [K in keyof typeof options]?: K extends "send" ? string[] : string };
  // Strict parsing throws on an unknown option, a missing value or a stray word; its message
  // becomes the answer.
  try {
    ({ values } = parseArgs({ args: rest, options, strict: true, allowPositionals: false }));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // No option has a parser default, so the keys are just those given: `host --model x` stops here
  // with "--model is not an option of host".
  const unknown = Object.keys(values).find((name) => !allowed[role].includes(name));
  if (unknown !== undefined) return `--${unknown} is not an option of ${role}`;
  // An empty value counts as missing too.
  if (!values.dir) return "--dir is required";
  const send = values.send ?? [];
  const sendList = values["send-list"] ?? null;
  if (role === "host") {
    if (!values.address) return "--address is required";
    const maxText = values["max-downloads"] ?? "10";
    // Anything but plain digits, such as "1.5", becomes 0 and so meets the same refusal as a real
    // 0.
    const maxDownloads = /^\d+$/.test(maxText) ? Number(maxText) : 0;
    if (maxDownloads < 1) return "--max-downloads must be a whole number of at least 1";
    return { role, address: values.address, dir: values.dir, maxDownloads, send, sendList };
  }
  if (!values.host) return "--host is required";
  const address = values.address ?? null;
  const model = values.model ?? null;
  return { role, host: values.host, dir: values.dir, address, model, send, sendList };
}
