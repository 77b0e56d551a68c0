import { spawn, spawnSync } from "node:child_process";

export const curlAvailable = spawnSync("curl", ["--version"]).status === 0;

export interface CurlAnswer {
  /** curl's own exit code: 0 when the transfer finished, non-zero when it broke off. */
  exitCode: number | null;
  /** 0 when no status line arrived. */
  status: number;
  headers: Map<string, string>;
  body: Buffer;
}

function parseHeaders(text: string): { status: number; headers: Map<string, string> } {
  const lines = text.split("\r\n");
  const status = Number(/^HTTP\/[\d.]+ (\d{3})/.exec(lines[0] ?? "")?.[1] ?? 0);
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { status, headers };
}

/** GET with curl; -i puts the head before the body, -g keeps brackets in a name literal. */
export function curlGet(url: string): Promise<CurlAnswer> {
  return new Promise((resolve) => {
    const child = spawn("curl", ["-s", "-i", "-g", "--max-time", "20", url]);
    const output: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    child.once("close", (exitCode) => {
      const all = Buffer.concat(output);
      const cut = all.indexOf("\r\n\r\n");
      const head = cut < 0 ? all : all.subarray(0, cut);
      const body = cut < 0 ? Buffer.alloc(0) : all.subarray(cut + 4);
      resolve({ exitCode, ...parseHeaders(head.toString("latin1")), body });
    });
  });
}
