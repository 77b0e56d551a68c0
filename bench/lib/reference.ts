import { type ChildProcess, execFile, spawn, spawnSync } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { curlMany, curlOne } from "./curl.js";
import {
  addCpu,
  type CpuUse,
  childrenOf,
  cpuOf,
  cpuSince,
  noCpu,
  parseStat,
} from "./process-cpu.js";

export interface Transfer {
  /**
   * Body bytes as the client counted them, not the size of the file on disk.
   */
  bytes: number;
  files: number;
  /** Big file: from the first byte received to the last one written. Small files: the whole run. */
  seconds: number;
  /** The client's CPU, and the server's over the same time. */
  clientCpu: CpuUse;
  serverCpu: CpuUse;
}

/** A plain HTTP server and client moving the same files, measured like the engine. */
export interface Reference {
  readonly label: string;
  /** The served file `name` into `dest`: a file, or /dev/null for the loopback alone. */
  fetchTo(name: string, dest: string): Promise<Transfer>;
  /** Every served file of these names, into `destDir`, three at a time over reused connections. */
  fetchAllTo(destDir: string, names: readonly string[]): Promise<Transfer>;
  close(): Promise<void>;
}

/** The serving half of a reference. */
interface Server {
  readonly label: string;
  cpu(): CpuUse | undefined;
  close(): Promise<void>;
}

/** The downloading half: its own CPU is measured alongside. */
interface Client {
  readonly label: string;
  fetchOne(url: string, dest: string): Promise<Omit<Transfer, "serverCpu" | "files">>;
  fetchMany(jobs: readonly { url: string; dest: string }[]): Promise<Omit<Transfer, "serverCpu">>;
  close(): void;
}

const address = "127.0.0.203";
const port = 8045;
/**
 * Caps curl's `--parallel-max` and the Node agent's sockets alike, so both variants load the
 * server with the same number of connections.
 */
const parallel = 3;
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/**
 * A missing command does not throw: `spawnSync` then leaves `status` null, which counts as not
 * installed like any non-zero exit.
 */
function installed(command: string, versionFlag: string): string | undefined {
  const run = spawnSync(command, [versionFlag], { encoding: "utf8" });
  if (run.status !== 0) return undefined;
  // nginx prints its version to stderr and curl to stdout, so both are joined before the first
  // line is taken.
  return `${run.stdout}${run.stderr}`.split("\n")[0].trim();
}

/** The command, pinned to `cpus` when given. */
export function pinned(cpus: string | undefined, command: readonly string[]): [string, string[]] {
  const [file, ...args] = cpus === undefined ? command : ["taskset", "-c", cpus, ...command];
  return [file, args];
}

/**
 * Tries to connect until it succeeds or the time is up. The deadline is looked at only after a
 * refused attempt, so even a timeout of 0 makes one real attempt, which `ensureFree` relies on.
 */
function untilListening(timeoutMs: number): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve) => {
    const attempt = () => {
      const socket = connect(port, address);
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      socket.once("error", () => {
        socket.destroy();
        if (performance.now() > deadline) resolve(false);
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** Stops a reference server, also one that has already exited. */
async function stop(server: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // The "exit" event of a finished process has already fired, so waiting for it here would never
  // end.
  if (server.exitCode !== null || server.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => server.once("exit", resolve));
  server.kill(signal);
  await exited;
}

/** Fails when something else already answers where the reference is to listen. */
async function ensureFree(): Promise<void> {
  if (await untilListening(0))
    throw new Error(`${address}:${port} is taken: another reference server still runs there`);
}

function nginxConfig(dir: string, servedDir: string): string {
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((kind) => `  ${kind}_temp_path ${dir}/${kind};`)
    .join("\n");
  // `daemon off` keeps the nginx master as the spawned child, so its pid leads to the worker and
  // signals reach it. The pid file, error log and temp paths all lie in `dir`, away from the
  // system's own nginx folders. The high `keepalive_requests` lets a run of many small files stay
  // on its connections.
  return `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 64; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 100000;
${temp}
  server {
    listen ${address}:${port};
    root ${servedDir};
  }
}
`;
}

export interface WaitedRun {
  /** What it printed, line by line, empty lines left out. */
  lines: string[];
  cpu: CpuUse;
}

/**
 * Runs a command under a shell that prints, once the command has been waited for, its own
 * /proc stat: the children's fields there are the command's CPU time.
 */
export function runWaited(
  cpus: string | undefined,
  command: readonly string[],
): Promise<WaitedRun> {
  const script = '"$@"; status=$?; echo; cat /proc/$$/stat; exit $status';
  const [file, args] = pinned(cpus, ["sh", "-c", script, "sh", ...command]);
  return new Promise((resolve, reject) => {
    execFile(file, args, { maxBuffer: 64 << 20 }, (error, stdout) => {
      const lines = stdout.trim().split("\n");
      const stat = lines.pop() ?? "";
      if (error) reject(new Error(`${command[0]} failed: ${error.message}`));
      else
        resolve({ lines: lines.filter((line) => line !== ""), cpu: parseStat(stat, "children") });
    });
  });
}

function curlClient(label: string, cpus: string | undefined, configDir: string): Client {
  const prefix = cpus === undefined ? [] : ["taskset", "-c", cpus];
  return {
    label,
    fetchOne: async (url, dest) => {
      const { bytes, seconds, cpu } = await curlOne(prefix, url, dest);
      return { bytes, seconds, clientCpu: cpu };
    },
    fetchMany: async (jobs) => {
      const { cpu, ...moved } = await curlMany(prefix, jobs, join(configDir, "curl-config"));
      return { ...moved, clientCpu: cpu };
    },
    close: () => {},
  };
}

function checkStatus(status: number): void {
  if (status !== 200) throw new Error(`the reference client got status ${status}`);
}

/** Node's own client: one GET into a file; its CPU is this process's over the same time. */
function nodeGet(
  url: string,
  dest: string,
  agent: Agent,
): Promise<{ bytes: number; first: number }> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      checkStatus(res.statusCode ?? 0);
      const out = createWriteStream(dest);
      let first = 0;
      let bytes = 0;
      res.on("data", (block: Buffer) => {
        if (first === 0) first = performance.now();
        bytes += block.length;
      });
      res.pipe(out);
      out.once("finish", () => resolve({ bytes, first }));
      out.once("error", reject);
    }).once("error", reject);
  });
}

/**
 * `cpuUsage` counts microseconds, so 1,500,000 becomes 1.5 s. It has no page faults here, and NaN
 * marks them as unknown rather than zero.
 */
function processCpu(since: NodeJS.CpuUsage): CpuUse {
  const used = process.cpuUsage(since);
  return { user: used.user / 1e6, system: used.system / 1e6, minorFaults: Number.NaN };
}

function nodeClient(): Client {
  const agent = new Agent({ keepAlive: true, maxSockets: parallel });
  return {
    label: `Node ${process.version} http client`,
    fetchOne: async (url, dest) => {
      const before = process.cpuUsage();
      const { bytes, first } = await nodeGet(url, dest, agent);
      return { bytes, seconds: (performance.now() - first) / 1000, clientCpu: processCpu(before) };
    },
    fetchMany: async (jobs) => {
      const before = process.cpuUsage();
      const started = performance.now();
      const got = await Promise.all(jobs.map(({ url, dest }) => nodeGet(url, dest, agent)));
      const seconds = (performance.now() - started) / 1000;
      const bytes = got.reduce((sum, one) => sum + one.bytes, 0);
      return { bytes, files: jobs.length, seconds, clientCpu: processCpu(before) };
    },
    close: () => agent.destroy(),
  };
}

async function startNginx(
  dir: string,
  servedDir: string,
  label: string,
  cpus: string | undefined,
): Promise<Server> {
  await mkdir(dir, { recursive: true });
  await writeFile(`${dir}/nginx.conf`, nginxConfig(dir, servedDir));
  const [file, args] = pinned(cpus, [
    "nginx",
    "-p",
    dir,
    "-c",
    `${dir}/nginx.conf`,
    "-e",
    `${dir}/error.log`,
  ]);
  await ensureFree();
  const server = spawn(file, args, { stdio: "ignore" });
  if (!(await untilListening(5_000))) {
    await stop(server, "SIGKILL");
    throw new Error(`nginx did not start; see ${dir}/error.log`);
  }
  return {
    label,
    // The worker's, not the master's.
    cpu: () =>
      childrenOf(server.pid)
        .map(cpuOf)
        .reduce<CpuUse>((sum, use) => addCpu(sum, use ?? noCpu), noCpu),
    close: () => stop(server, "SIGQUIT"),
  };
}

/** When nginx is missing: a small Python server that also hands each body over with sendfile. */
async function startSendfileServer(servedDir: string, cpus: string | undefined): Promise<Server> {
  const [file, args] = pinned(cpus, [
    "python3",
    "bench/lib/sendfile-server.py",
    servedDir,
    address,
    String(port),
  ]);
  await ensureFree();
  const server = spawn(file, args, { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: server.stdout }).once("line", () => resolve());
    server.once("exit", (code) =>
      reject(new Error(`the Python reference server exited with ${code}`)),
    );
  });
  const python = installed("python3", "--version") ?? "Python";
  return {
    label: `${python} http.server with sendfile (no nginx here)`,
    cpu: () => cpuOf(server.pid),
    close: () => stop(server, "SIGTERM"),
  };
}

/**
 * nginx serving `servedDir` when it is installed, else a Python server with sendfile; curl downloading when
 * it is installed, else Node's own client; all of it pinned to `cpus` when given.
 */
export async function startReference(
  workDir: string,
  servedDir: string,
  cpus: string | undefined,
): Promise<Reference> {
  const nginx = installed("nginx", "-v");
  const curl = installed("curl", "--version");
  const dir = `${workDir}/reference-server`;
  await mkdir(dir, { recursive: true });
  const server = nginx
    ? await startNginx(dir, servedDir, nginx.replace("nginx version: ", ""), cpus)
    : await startSendfileServer(servedDir, cpus);
  const client = curl ? curlClient(curl.split(" ").slice(0, 2).join(" "), cpus, dir) : nodeClient();
  const url = (name: string) => `http://${address}:${port}/${encodeURIComponent(name)}`;
  const measured = async <T>(fetch: () => Promise<T>): Promise<T & { serverCpu: CpuUse }> => {
    const before = server.cpu();
    const got = await fetch();
    return { ...got, serverCpu: cpuSince(before, server.cpu()) };
  };
  return {
    label: `${server.label} → ${client.label}`,
    fetchTo: async (name, dest) => ({
      ...(await measured(() => client.fetchOne(url(name), dest))),
      files: 1,
    }),
    fetchAllTo: (destDir, names) =>
      measured(() =>
        client.fetchMany(names.map((name) => ({ url: url(name), dest: join(destDir, name) }))),
      ),
    close: async () => {
      client.close();
      await server.close();
    },
  };
}
