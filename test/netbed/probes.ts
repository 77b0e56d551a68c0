// Small TCP probes run inside a device's namespace: a listener, and connection attempts timed
// from another device, for what the bed's network lets through and how slowly.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { promisify } from "node:util";
import type { NetBed } from "./namespaces.js";
import { program } from "./programs.js";

const run = promisify(execFile);

export const PROBE_PORT = 7070;

const LISTENER = `
const server = require("node:net").createServer((socket) => socket.end());
server.listen(${PROBE_PORT}, process.argv[1], () => console.log("listening"));
`;

// Each attempt's time from the SYN to the SYN-ACK: one round trip on the wire.
const CONNECTOR = `
const net = require("node:net");
const [host, count, timeout] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3])];
const once = () => new Promise((done) => {
  const start = process.hrtime.bigint();
  const socket = net.connect(${PROBE_PORT}, host);
  const end = (result) => { socket.destroy(); done(result); };
  socket.setTimeout(timeout, () => end(null));
  socket.once("connect", () => end(Number(process.hrtime.bigint() - start) / 1e6));
  socket.once("error", () => end(null));
});
(async () => {
  const times = [];
  for (let i = 0; i < count; i++) times.push(await once());
  console.log(JSON.stringify(times));
})();
`;

/** A listener on the probe port at `role`'s address, ended with the bed. */
export async function listenOn(bed: NetBed, role: string): Promise<void> {
  const { ns, address } = bed.device(role);
  const child: ChildProcess = spawn(
    program("ip"),
    ["netns", "exec", ns, process.execPath, "-e", LISTENER, address],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  bed.onTeardown(async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((done) => child.once("exit", done));
    child.kill();
    await exited;
  });
  await new Promise<void>((done, fail) => {
    if (!child.stdout) return fail(new Error("the listener has no output"));
    createInterface({ input: child.stdout }).once("line", () => done());
    child.once("exit", (code) => fail(new Error(`the listener exited (${code})`)));
  });
}

/**
 * Connects from `from` to `to`'s listener `count` times in turn; each attempt's round trip in
 * milliseconds, or null where none came within `timeoutMs`.
 */
export async function connectTimes(
  bed: NetBed,
  from: string,
  to: string,
  count = 5,
  timeoutMs = 2000,
): Promise<(number | null)[]> {
  const { stdout } = await run(program("ip"), [
    ...["netns", "exec", bed.device(from).ns, process.execPath, "-e", CONNECTOR],
    ...[bed.device(to).address, String(count), String(timeoutMs)],
  ]);
  return JSON.parse(stdout) as (number | null)[];
}
