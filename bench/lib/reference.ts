import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { type CurlFetch, curlMany, curlOne, PARALLEL } from "./curl.js";
import { addCpu, type CpuUse, childrenOf, cpuOf, cpuSince, noCpu } from "./process-cpu.js";

export interface Transfer {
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
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

function installed(command: string, versionFlag: string): string | undefined {
  const run = spawnSync(command, [versionFlag], { encoding: "utf8" });
  if (run.status !== 0) return undefined;
  return `${run.stdout}${run.stderr}`.split("\n")[0].trim();
}

/** The command, pinned to `cpus` when given. */
function pinned(cpus: string | undefined, command: readonly string[]): [string, string[]] {
  const [file, ...args] = cpus === undefined ? command : ["taskset", "-c", cpus, ...command];
  return [file, args];
}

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
  if (server.exitCode !== null || server.signalCode !== null) return;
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
  await ensureFree();
  const server = spawn(file, args, { stdio: "ignore" });
  if (!(await untilListening(5_000))) {
    await stop(server, "SIGKILL");
    throw new Error(`nginx did not start; see ${dir}/error.log`);
  }
  const serverCpu = () =>
    childrenOf(server.pid)
      .map(cpuOf)
      .reduce<CpuUse>((sum, use) => addCpu(sum, use ?? noCpu), noCpu);
  const url = (name: string) => `http://${address}:${port}/${encodeURIComponent(name)}`;
  const prefix = cpus === undefined ? [] : ["taskset", "-c", cpus];
  const measured = async (fetch: () => Promise<CurlFetch>): Promise<Transfer> => {
    const before = serverCpu();
    const { cpu, ...moved } = await fetch();
    return { ...moved, clientCpu: cpu, serverCpu: cpuSince(before, serverCpu()) };
  };
  return {
    label,
    fetchTo: (dest) =>
      measured(() => curlOne(prefix, url(dest.slice(dest.lastIndexOf("/") + 1)), dest)),
    fetchAllTo: (destDir, names) =>
      measured(() =>
        curlMany(
          prefix,
          names.map((name) => ({ url: url(name), dest: join(destDir, name) })),
          join(dir, "curl-config"),
        ),
      ),
    close: async () => {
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
  const server = spawn(file, args, { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: server.stdout }).once("line", () => resolve());
    server.once("exit", (code) =>
      reject(new Error(`the Node reference server exited with ${code}`)),
    );
  });
  const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });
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
