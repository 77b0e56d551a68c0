/*
 * Serves a folder over plain HTTP and downloads files from it, returning bytes, time and CPU use
 * for each transfer. When both nginx and curl answer a version query they do the work; otherwise a
 * Node server process and this process's own HTTP client do. Both variants use the same fixed
 * address and port, so only one reference can run at a time. Each fetch reads the CPU counters
 * before and after the transfer and reports the difference. The returned object holds the server
 * process until `close` stops it.
 */
import { type ChildProcess, execFile, spawn, spawnSync } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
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
  /** One file, into `dest`. */
  fetchTo(dest: string): Promise<Transfer>;
  /** Every served file of these names, into `destDir`, three at a time over reused connections. */
  fetchAllTo(destDir: string, names: readonly string[]): Promise<Transfer>;
  close(): Promise<void>;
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
function pinned(cpus: string | undefined, command: readonly string[]): [string, string[]] {
  // With `cpus` "2,3", the command `nginx -p dir` becomes file `taskset` with arguments `-c 2,3
  // nginx -p dir`.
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

interface CurlRun {
  /** One line of write-out per transfer. */
  lines: string[];
  cpu: CpuUse;
}

/**
 * Runs curl under a shell that prints, once curl has been waited for, its own /proc stat: the
 * children's fields there are curl's CPU time.
 */
function runCurl(cpus: string | undefined, curlArgs: readonly string[]): Promise<CurlRun> {
  // The `echo` ends curl's output with a newline, since a write-out format may lack one; the stat
  // line then stands alone at the end. The shell exits with curl's status, so a failed curl still
  // reaches `execFile` as an error.
  const script = 'curl "$@"; status=$?; echo; cat /proc/$$/stat; exit $status';
  // The second "sh" becomes `$0`, so the curl arguments start at `$1` and `"$@"` holds all of
  // them.
  const [file, args] = pinned(cpus, ["sh", "-c", script, "sh", ...curlArgs]);
  return new Promise((resolve, reject) => {
    execFile(file, args, { maxBuffer: 64 << 20 }, (error, stdout) => {
      const lines = stdout.trim().split("\n");
      // The shell's stat line comes last; what remains above it is curl's write-out, with blank
      // lines dropped below.
      const stat = lines.pop() ?? "";
      if (error) reject(new Error(`curl failed: ${error.message}`));
      else
        resolve({ lines: lines.filter((line) => line !== ""), cpu: parseStat(stat, "children") });
    });
  });
}

async function startNginx(
  dir: string,
  servedDir: string,
  label: string,
  cpus: string | undefined,
): Promise<Reference> {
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
  // Must come before the spawn: otherwise the wait below would succeed against a foreign server
  // and that one would be measured.
  await ensureFree();
  const server = spawn(file, args, { stdio: "ignore" });
  if (!(await untilListening(5_000))) {
    await stop(server, "SIGKILL");
    throw new Error(`nginx did not start; see ${dir}/error.log`);
  }
  // Sums the master's child processes, which serve the requests; the master's own time is left
  // out. A child whose figures can't be read adds nothing.
  const serverCpu = () =>
    childrenOf(server.pid)
      .map(cpuOf)
      .reduce<CpuUse>((sum, use) => addCpu(sum, use ?? noCpu), noCpu);
  const url = (name: string) => `http://${address}:${port}/${encodeURIComponent(name)}`;
  const check = (status: number) => {
    if (status !== 200) throw new Error(`curl got status ${status}`);
  };
  return {
    label,
    fetchTo: async (dest) => {
      // The served name is the last part of `dest`, so `/tmp/x/payload.bin` fetches `payload.bin`.
      const name = dest.slice(dest.lastIndexOf("/") + 1);
      const before = serverCpu();
      const format = "%{http_code} %{size_download} %{time_starttransfer} %{time_total}";
      const run = await runCurl(cpus, ["-s", "-S", "-o", dest, "-w", format, url(name)]);
      const serverUse = cpuSince(before, serverCpu());
      // Write-out `200 1000000 0.002 0.502` gives 1,000,000 bytes in 0.502 - 0.002 = 0.5 s,
      // leaving out connecting and waiting for the first byte.
      const [status, bytes, start, total] = run.lines[0].split(" ").map(Number);
      check(status);
      return { bytes, files: 1, seconds: total - start, clientCpu: run.cpu, serverCpu: serverUse };
    },
    fetchAllTo: async (destDir, names) => {
      // The URLs go into a config file, so the command line stays short however many names there
      // are.
      const config = names
        .map((name) => `url = "${url(name)}"\noutput = "${join(destDir, name)}"\n`)
        .join("");
      const configPath = join(dir, "curl-config");
      await writeFile(configPath, config);
      const before = serverCpu();
      // This wall-clock span also holds the start of the shell and of curl, unlike the single-file
      // time, which comes from curl's own figures.
      const started = performance.now();
      const run = await runCurl(cpus, [
        "-s",
        "-S",
        "--parallel",
        "--parallel-max",
        String(parallel),
        "-K",
        configPath,
        "-w",
        "%{http_code} %{size_download}\n",
      ]);
      const seconds = (performance.now() - started) / 1000;
      const serverUse = cpuSince(before, serverCpu());
      let bytes = 0;
      for (const line of run.lines) {
        const [status, size] = line.split(" ").map(Number);
        // curl exits with 0 on an HTTP error page unless told otherwise, so each transfer's status
        // is checked here.
        check(status);
        bytes += size;
      }
      return { bytes, files: run.lines.length, seconds, clientCpu: run.cpu, serverCpu: serverUse };
    },
    close: async () => {
      // nginx takes SIGQUIT as a graceful shutdown.
      await stop(server, "SIGQUIT");
    },
  };
}

/** Node's own client: one GET into a file; its CPU is this process's over the same time. */
function nodeGet(
  name: string,
  dest: string,
  agent: Agent,
): Promise<{ bytes: number; first: number }> {
  return new Promise((resolve, reject) => {
    get(`http://${address}:${port}/${encodeURIComponent(name)}`, { agent }, (res) => {
      const out = createWriteStream(dest);
      let first = 0;
      let bytes = 0;
      // This listener only counts and stamps; `pipe` does the writing. Both are attached in the
      // same tick, before any block is delivered, so they see the same data.
      res.on("data", (block: Buffer) => {
        if (first === 0) first = performance.now();
        bytes += block.length;
      });
      res.pipe(out);
      // "finish" comes after the last write, not after the last byte received, so the measured
      // time includes writing the file.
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

async function startNode(servedDir: string, cpus: string | undefined): Promise<Reference> {
  const [file, args] = pinned(cpus, [
    process.execPath,
    "--import",
    "tsx",
    "bench/lib/node-file-server.ts",
    servedDir,
    address,
    String(port),
  ]);
  // The script path is relative, so the server has to start in the repository root. Its stdout is
  // piped because its first line is the sign that it is ready.
  const server = spawn(file, args, { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: server.stdout }).once("line", () => resolve());
    // An exit before that first line fails the start; a later one changes nothing, since the
    // promise is already settled.
    server.once("exit", (code) =>
      reject(new Error(`the Node reference server exited with ${code}`)),
    );
  });
  const agent = new Agent({ keepAlive: true, maxSockets: parallel });
  return {
    label: `Node ${process.version} http server → http client`,
    fetchTo: async (dest) => {
      const name = dest.slice(dest.lastIndexOf("/") + 1);
      const serverBefore = cpuOf(server.pid);
      const clientBefore = process.cpuUsage();
      const { bytes, first } = await nodeGet(name, dest, agent);
      const seconds = (performance.now() - first) / 1000;
      const clientCpu = processCpu(clientBefore);
      return {
        bytes,
        files: 1,
        seconds,
        clientCpu,
        serverCpu: cpuSince(serverBefore, cpuOf(server.pid)),
      };
    },
    fetchAllTo: async (destDir, names) => {
      const serverBefore = cpuOf(server.pid);
      const clientBefore = process.cpuUsage();
      const started = performance.now();
      // All requests are issued at once, but the agent opens at most three sockets and queues the
      // rest.
      const sizes = await Promise.all(
        names.map((name) => nodeGet(name, join(destDir, name), agent)),
      );
      const seconds = (performance.now() - started) / 1000;
      const clientCpu = processCpu(clientBefore);
      const bytes = sizes.reduce((sum, got) => sum + got.bytes, 0);
      return {
        bytes,
        files: names.length,
        seconds,
        clientCpu,
        serverCpu: cpuSince(serverBefore, cpuOf(server.pid)),
      };
    },
    close: async () => {
      // Closes the agent's kept-alive sockets first, so they don't hold the server open.
      agent.destroy();
      await stop(server, "SIGTERM");
    },
  };
}

/**
 * nginx serving `servedDir` to curl when both are installed, else Node's own server and client;
 * all of it pinned to `cpus` when given.
 */
export function startReference(
  workDir: string,
  servedDir: string,
  cpus: string | undefined,
): Promise<Reference> {
  const nginx = installed("nginx", "-v");
  const curl = installed("curl", "--version");
  if (nginx && curl) {
    const label = `${nginx.replace("nginx version: ", "")} → ${curl.split(" ").slice(0, 2).join(" ")}`;
    return startNginx(`${workDir}/nginx`, servedDir, label, cpus);
  }
  return startNode(servedDir, cpus);
}
