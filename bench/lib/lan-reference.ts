// The reference over the test bed's link: Node's file server in the old computer's namespace, at
// its address, and curl in the new computer's, over TLS with the link host's own key and
// certificate (curl pins its public key) or over plain HTTP.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { endProcess, type NetBed } from "../../test/netbed/namespaces.js";
import { program } from "../../test/netbed/programs.js";
import { type CurlFetch, curlMany, curlOne } from "./curl.js";
import { cpuOf, cpuSince } from "./process-cpu.js";
import type { Transfer } from "./reference.js";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

export interface LanTls {
  key: string;
  cert: string;
  /** curl's `--pinnedpubkey`. */
  pin: string;
}

export interface LanReference {
  readonly label: string;
  fetchTo(name: string, dest: string): Promise<Transfer>;
  /** Every file of these names into `destDir`, three at a time over kept connections. */
  fetchAllTo(names: readonly string[], destDir: string): Promise<Transfer>;
  close(): Promise<void>;
}

/**
 * Serves `servedDir` from the bed's old computer on `port`, over TLS when given, and fetches
 * `warmUp` from it once before it is measured: the server's code is cold at first.
 */
export async function startLanReference(
  bed: NetBed,
  servedDir: string,
  port: number,
  tls: LanTls | undefined,
  warmUp: string,
): Promise<LanReference> {
  const { ns, address } = bed.device("old");
  const server = spawn(
    program("ip"),
    [
      ...["netns", "exec", ns, process.execPath, "--import", "tsx"],
      ...["bench/lib/node-file-server.ts", servedDir, address, String(port)],
      ...(tls ? [tls.key, tls.cert] : []),
    ],
    { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"] },
  );
  const stop = () => endProcess(server.pid as number);
  bed.onTeardown(stop);
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: server.stdout }).once("line", () => resolve());
    server.once("exit", (code) => reject(new Error(`the reference server exited with ${code}`)));
  });
  const prefix = [program("ip"), "netns", "exec", bed.device("new").ns];
  const extra = tls ? ["--insecure", "--pinnedpubkey", tls.pin] : [];
  const url = (name: string) =>
    `${tls ? "https" : "http"}://${address}:${port}/${encodeURIComponent(name)}`;
  const measured = async (fetch: () => Promise<CurlFetch>): Promise<Transfer> => {
    const before = cpuOf(server.pid);
    const { cpu, ...moved } = await fetch();
    return { ...moved, clientCpu: cpu, serverCpu: cpuSince(before, cpuOf(server.pid)) };
  };
  await curlOne(prefix, url(warmUp), "/dev/null", extra);
  return {
    label: `Node ${process.version} ${tls ? "https" : "http"} server → curl${tls ? " (public key pinned)" : ""}`,
    fetchTo: (name, dest) => measured(() => curlOne(prefix, url(name), dest, extra)),
    fetchAllTo: (names, destDir) =>
      measured(() =>
        curlMany(
          prefix,
          names.map((name) => ({ url: url(name), dest: join(destDir, name) })),
          join(bed.dir, `curl-${port}.config`),
          extra,
        ),
      ),
    close: stop,
  };
}
