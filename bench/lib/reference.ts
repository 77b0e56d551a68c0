import { execFile, spawn, spawnSync } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { get } from "node:http";
import { connect } from "node:net";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

export interface Transfer {
  bytes: number;
  /** From the first byte received to the last one written. */
  seconds: number;
}

/** A plain HTTP server and client moving the same file, measured like the engine. */
export interface Reference {
  readonly label: string;
  fetchTo(dest: string): Promise<Transfer>;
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
  fileName: string,
  label: string,
): Promise<Reference> {
  await mkdir(dir, { recursive: true });
  await writeFile(`${dir}/nginx.conf`, nginxConfig(dir, servedDir));
  const server = spawn("nginx", ["-p", dir, "-c", `${dir}/nginx.conf`, "-e", `${dir}/error.log`], {
    stdio: "ignore",
  });
  if (!(await untilListening(5_000))) {
    server.kill("SIGKILL");
    throw new Error(`nginx did not start; see ${dir}/error.log`);
  }
  const url = `http://${address}:${port}/${encodeURIComponent(fileName)}`;
  return {
    label,
    fetchTo: (dest) =>
      new Promise((resolve, reject) => {
        const format = "%{http_code} %{size_download} %{time_starttransfer} %{time_total}";
        execFile("curl", ["-s", "-S", "-o", dest, "-w", format, url], (error, stdout) => {
          const [status, bytes, start, total] = stdout.trim().split(" ").map(Number);
          if (error || status !== 200)
            reject(new Error(`curl failed: ${error?.message ?? status}`));
          else resolve({ bytes, seconds: total - start });
        });
      }),
    close: async () => {
      server.kill("SIGQUIT");
      await new Promise((resolve) => server.once("exit", resolve));
    },
  };
}

async function startNode(servedPath: string): Promise<Reference> {
  const server = spawn(
    process.execPath,
    ["--import", "tsx", "bench/lib/node-file-server.ts", servedPath, address, String(port)],
    { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: server.stdout }).once("line", () => resolve());
    server.once("exit", (code) =>
      reject(new Error(`the Node reference server exited with ${code}`)),
    );
  });
  return {
    label: `Node ${process.version} http server → http client`,
    fetchTo: (dest) =>
      new Promise((resolve, reject) => {
        get(`http://${address}:${port}/`, (res) => {
          const out = createWriteStream(dest);
          let first = 0;
          let bytes = 0;
          res.on("data", (block: Buffer) => {
            if (first === 0) first = performance.now();
            bytes += block.length;
          });
          res.pipe(out);
          out.once("finish", () => resolve({ bytes, seconds: (performance.now() - first) / 1000 }));
          out.once("error", reject);
        }).once("error", reject);
      }),
    close: async () => {
      server.kill("SIGTERM");
      await new Promise((resolve) => server.once("exit", resolve));
    },
  };
}

/** nginx serving to curl when both are installed, else Node's own server and client. */
export function startReference(workDir: string, servedPath: string): Promise<Reference> {
  const nginx = installed("nginx", "-v");
  const curl = installed("curl", "--version");
  const slash = servedPath.lastIndexOf("/");
  if (nginx && curl) {
    const label = `${nginx.replace("nginx version: ", "")} → ${curl.split(" ").slice(0, 2).join(" ")}`;
    return startNginx(
      `${workDir}/nginx`,
      servedPath.slice(0, slash),
      servedPath.slice(slash + 1),
      label,
    );
  }
  return startNode(servedPath);
}
