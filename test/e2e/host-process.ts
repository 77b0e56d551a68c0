import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";

export interface RunningHost {
  /**
   * The simulator's address with its launch token, as the host printed it, and the browser-test
   * hooks on, so the phones in it can be waited on to settle.
   */
  url: string;
  origin: string;
  /** The host's data folder (each phone under devices/<device>). */
  dataDir: string;
  pid: number;
  /** What the host wrote to standard error so far. */
  log(): string;
  stop(): Promise<void>;
}

const HOST_MAIN = resolve(import.meta.dirname, "../../dist/host/main.js");

// Each test worker gets its own radio subnet, so phones of parallel hosts never meet.
function radioSubnet(): string {
  const worker = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? 1);
  return `127.0.${150 + (worker % 100)}`;
}

function firstLine(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((done, fail) => {
    if (!child.stdout) return fail(new Error("host has no standard output"));
    const lines = createInterface({ input: child.stdout });
    const timer = setTimeout(() => fail(new Error("host printed no address in time")), timeoutMs);
    lines.once("line", (line) => {
      clearTimeout(timer);
      done(line.trim());
    });
    child.once("exit", (code) => fail(new Error(`host exited early (${code})`)));
  });
}

export interface HostOptions {
  adSeconds?: number;
  /** MB a second each phone serves a file at, as `--radio-rate`. */
  radioRate?: number;
  icpNumber?: string;
  nodeOptions?: readonly string[];
  lan?: { storageDir: string; name: string };
  /**
   * A network namespace to run the host in (network mode only): its address is then the one of
   * the namespace's default route, as on a computer.
   */
  namespace?: string;
}

/**
 * Starts the built host with a fresh data folder; it picks its own port (`--port 0`), so nothing
 * can take the port between a check and its listen. `adSeconds` as `--ad-seconds`, `icpNumber` as
 * `--icp-number`, `nodeOptions` before the host's script (a benchmark's `--cpu-prof`); `lan`
 * starts it in network mode, with loopback as its network address, which every machine has,
 * unless it runs in a `namespace`.
 */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const data = await mkdtemp(join(tmpdir(), "vantro-e2e-data-"));
  const args = [
    ...(options.nodeOptions ?? []),
    HOST_MAIN,
    "--port",
    "0",
    "--data",
    data,
    ...(options.lan
      ? [
          "--lan",
          "--storage",
          options.lan.storageDir,
          "--name",
          options.lan.name,
          ...(options.namespace ? [] : ["--address", "127.0.0.1"]),
        ]
      : ["--radio-subnet", radioSubnet()]),
  ];
  if (options.adSeconds !== undefined) args.push("--ad-seconds", String(options.adSeconds));
  if (options.icpNumber !== undefined) args.push("--icp-number", options.icpNumber);
  if (options.radioRate !== undefined) args.push("--radio-rate", String(options.radioRate));
  // ip execs the host in the namespace: the child's PID stays the host's.
  const [command, commandArgs] = options.namespace
    ? ["/usr/sbin/ip", ["netns", "exec", options.namespace, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, { stdio: ["ignore", "pipe", "pipe"] });
  let log = "";
  child.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  let url: string;
  try {
    url = await firstLine(child, 15_000);
  } catch (error) {
    child.kill();
    throw new Error(`${(error as Error).message}\n${log}`);
  }
  const withHooks = new URL(url);
  withHooks.searchParams.set("testHooks", "1");
  return {
    url: withHooks.href,
    origin: new URL(url).origin,
    dataDir: data,
    pid: child.pid as number,
    log: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once("exit", done));
        child.kill();
        await exited;
      }
      await rm(data, { recursive: true, force: true });
    },
  };
}
