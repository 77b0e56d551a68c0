import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { Inbox } from "./inbox.js";

export interface TransferReport {
  filename: string;
  path: string;
  count: number;
  total: number;
  completed: boolean;
  failed: boolean;
  receiving: boolean;
  id: number;
}

/** One stdout line of the link command line, stamped with the moment it was read. */
export type CliEvent =
  | { event: "open"; at: number }
  | { event: "peer"; at: number; name?: string; address: string }
  | { event: "text"; at: number; text: string }
  | ({ event: "progress"; at: number } & TransferReport)
  | { event: "closed"; at: number };

type EventOf<K extends CliEvent["event"]> = Extract<CliEvent, { event: K }>;

export interface HostOptions {
  address: string;
  dir: string;
  maxDownloads?: number;
  send?: readonly string[];
  /** A file of more paths to send, one a line. */
  sendList?: string;
  nodeOptions?: readonly string[];
  /** Pins the process to these CPUs (a taskset list such as "0,1"). */
  cpus?: string;
}

export interface GuestOptions {
  host: string;
  dir: string;
  address?: string;
  model?: string;
  send?: readonly string[];
  nodeOptions?: readonly string[];
  cpus?: string;
}

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
const entry = "src/host/link/cli/main.ts";
const stderrKept = 40;

function option(name: string, value: string | number | undefined): string[] {
  return value === undefined ? [] : [`--${name}`, String(value)];
}

/** The link's command line as a child process, read event by event. */
export class CliPeer {
  readonly events = new Inbox<CliEvent>();
  /** Stdout lines that are not one JSON event object; the command line should print none. */
  readonly strayLines: string[] = [];
  readonly exited: Promise<number | null>;
  private readonly stderr: string[] = [];
  private readonly child: ChildProcessWithoutNullStreams;

  private constructor(
    private readonly role: string,
    args: readonly string[],
    nodeOptions: readonly string[],
    cpus: string | undefined,
  ) {
    const command = [process.execPath, ...nodeOptions, "--import", "tsx", entry, ...args];
    // taskset execs the command, so the child's pid stays the link process's own.
    const [file, ...rest] = cpus === undefined ? command : ["taskset", "-c", cpus, ...command];
    this.child = spawn(file, rest, { cwd: repoRoot, stdio: "pipe" });
    this.exited = new Promise((resolve) => this.child.once("exit", (code) => resolve(code)));
    createInterface({ input: this.child.stdout }).on("line", (line) => this.read(line));
    createInterface({ input: this.child.stderr }).on("line", (line) => {
      this.stderr.push(line);
      if (this.stderr.length > stderrKept) this.stderr.shift();
    });
  }

  static host(o: HostOptions): CliPeer {
    const args = [
      "host",
      ...option("address", o.address),
      ...option("dir", o.dir),
      ...option("max-downloads", o.maxDownloads),
      ...(o.send ?? []).flatMap((path) => option("send", path)),
      ...option("send-list", o.sendList),
    ];
    return new CliPeer(`host ${o.address}`, args, o.nodeOptions ?? [], o.cpus);
  }

  static guest(o: GuestOptions): CliPeer {
    const args = [
      "guest",
      ...option("host", o.host),
      ...option("dir", o.dir),
      ...option("address", o.address),
      ...option("model", o.model),
      ...(o.send ?? []).flatMap((path) => option("send", path)),
    ];
    return new CliPeer(`guest of ${o.host}`, args, o.nodeOptions ?? [], o.cpus);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** The first event of this kind that matches, already printed or still to come. */
  async waitFor<K extends CliEvent["event"]>(
    kind: K,
    matches: (e: EventOf<K>) => boolean = () => true,
    timeoutMs = 15_000,
  ): Promise<EventOf<K>> {
    const what = `a "${kind}" event from the ${this.role}`;
    const found = this.events.waitFor(
      (e): e is EventOf<K> => e.event === kind && matches(e as EventOf<K>),
      what,
      timeoutMs,
    );
    const exit = this.exited.then(
      (code) => new Error(`the ${this.role} exited with ${code} before ${what}`),
    );
    const first = await Promise.race([found, exit]).catch((error: Error) => error);
    if (first instanceof Error) {
      found.catch(() => undefined);
      throw new Error(`${first.message}\n--- stderr of the ${this.role} ---\n${this.stderrTail()}`);
    }
    return first as EventOf<K>;
  }

  progress(
    matches: (e: TransferReport) => boolean,
    timeoutMs?: number,
  ): Promise<EventOf<"progress">> {
    return this.waitFor("progress", matches, timeoutMs);
  }

  sendLine(text: string): void {
    this.child.stdin.write(`${text}\n`);
  }

  /** Peak resident set size so far, in bytes; nothing once the process has gone. */
  peakRssBytes(): number | undefined {
    try {
      const status = readFileSync(`/proc/${this.child.pid}/status`, "utf8");
      const kib = /^VmHWM:\s+(\d+)\s+kB$/m.exec(status)?.[1];
      return kib === undefined ? undefined : Number(kib) * 1024;
    } catch {
      return undefined;
    }
  }

  /** Ends standard input, which closes the link; kills the process if it does not exit in time. */
  async stop(timeoutMs = 10_000): Promise<number | null> {
    if (this.child.exitCode !== null) return this.child.exitCode;
    this.child.stdin.end();
    const timer = setTimeout(() => this.child.kill("SIGKILL"), timeoutMs);
    const code = await this.exited;
    clearTimeout(timer);
    return code;
  }

  stderrTail(): string {
    return this.stderr.join("\n");
  }

  private read(line: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed === "object" && parsed !== null && "event" in parsed) {
      this.events.push({ ...(parsed as CliEvent), at: performance.now() });
    } else {
      this.strayLines.push(line);
    }
  }
}
