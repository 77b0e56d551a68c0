// A network of its own for the two-computer tests: a namespace per device, each with one
// interface on a bridge in a namespace of the bed's, and nothing else. Addresses, routes, delays
// and cuts live inside those namespaces only; the machine's own interfaces are never touched.
import { execFile, spawn, spawnSync } from "node:child_process";
import { mkdtemp, open, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { program, systemProgram } from "./programs.js";

const run = promisify(execFile);

/** The private network the bed's devices are on; a device's address is its place in the list. */
const SUBNET = "10.77.0";
const PREFIX = 24;
const BRIDGE = "net0";
/** A device's one interface, holding its default route. */
export const DEVICE_INTERFACE = "eth0";
const CUT_TABLE = "bed_cut";

export interface BedDevice {
  readonly role: string;
  /** The device's network namespace. */
  readonly ns: string;
  readonly address: string;
}

const NEEDED = [
  ["ip", "iproute2"],
  ["nft", "nftables"],
  ["vde_switch", "vde2"],
  ["wirefilter", "vde2"],
  ["setsid", "util-linux"],
] as const;

/** Why the bed cannot be made on this machine, or undefined when it can. */
export function bedUnavailable(): string | undefined {
  if (process.platform !== "linux") return "the network test bed needs Linux network namespaces";
  if (process.getuid?.() !== 0) return "the network test bed needs root to make network namespaces";
  const missing = NEEDED.filter(([name]) => !systemProgram(name));
  if (missing.length > 0) {
    const packages = [...new Set(missing.map(([, pkg]) => pkg))].join(" ");
    return `the network test bed needs ${missing.map(([name]) => name).join(", ")} (apt-get install ${packages}; npm test installs them as root)`;
  }
  const probe = `vtb${process.pid}-probe`;
  const made = spawnSync(program("ip"), ["netns", "add", probe], { encoding: "utf8" });
  if (made.status !== 0) {
    return `this machine cannot make network namespaces (ip netns add: ${made.stderr.trim()})`;
  }
  spawnSync(program("ip"), ["netns", "delete", probe]);
  return undefined;
}

async function ip(...args: string[]): Promise<void> {
  try {
    await run(program("ip"), args);
  } catch (error) {
    throw new Error(`ip ${args.join(" ")}: ${(error as { stderr?: string }).stderr ?? error}`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends a process (or with `group`, its process group) the bed started, and waits till it is gone. */
export async function endProcess(pid: number, group = false): Promise<void> {
  const target = group ? -pid : pid;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(target, name);
    } catch {
      // Gone already.
    }
  };
  signal("SIGTERM");
  const deadline = Date.now() + 5000;
  while (alive(pid) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
  if (alive(pid)) signal("SIGKILL");
}

let beds = 0;

export class NetBed {
  private readonly namespaces: string[] = [];
  private readonly devices = new Map<string, BedDevice>();
  private readonly cleanups: (() => Promise<void>)[] = [];

  private constructor(
    /** The bed's own folder: logs, sockets, the devices' files. */
    readonly dir: string,
    private readonly prefix: string,
  ) {}

  /** The namespace holding the network's bridge. */
  get bridgeNs(): string {
    return `${this.prefix}-net`;
  }

  /** Makes the network with one device per role, each at the next address from .1 on. */
  static async create(roles: readonly string[]): Promise<NetBed> {
    beds += 1;
    const prefix = `vtb${process.pid}x${beds}`;
    const bed = new NetBed(await mkdtemp(join(tmpdir(), `${prefix}-`)), prefix);
    try {
      await bed.addNamespace(bed.bridgeNs);
      await ip("-n", bed.bridgeNs, "link", "set", "lo", "up");
      // No multicast snooping: every device hears every mDNS packet, as on a home network.
      await ip(
        ...["-n", bed.bridgeNs, "link", "add", BRIDGE, "type", "bridge", "mcast_snooping", "0"],
      );
      await ip("-n", bed.bridgeNs, "link", "set", BRIDGE, "up");
      for (const [index, role] of roles.entries()) await bed.addDevice(role, index + 1);
      return bed;
    } catch (error) {
      await bed.teardown();
      throw error;
    }
  }

  private async addNamespace(ns: string): Promise<void> {
    await ip("netns", "add", ns);
    this.namespaces.push(ns);
  }

  private async addDevice(role: string, host: number): Promise<void> {
    const ns = `${this.prefix}-${role}`;
    const address = `${SUBNET}.${host}`;
    await this.addNamespace(ns);
    await ip(
      ...["-n", this.bridgeNs, "link", "add", role, "type", "veth"],
      ...["peer", "name", DEVICE_INTERFACE, "netns", ns],
    );
    await ip("-n", this.bridgeNs, "link", "set", role, "master", BRIDGE, "up");
    await ip("-n", ns, "link", "set", "lo", "up");
    await ip("-n", ns, "addr", "add", `${address}/${PREFIX}`, "dev", DEVICE_INTERFACE);
    await ip("-n", ns, "link", "set", DEVICE_INTERFACE, "multicast", "on", "up");
    // A default route, so a host picks this interface by itself; nothing lies beyond it.
    await ip("-n", ns, "route", "add", "default", "dev", DEVICE_INTERFACE);
    this.devices.set(role, { role, ns, address });
  }

  device(role: string): BedDevice {
    const device = this.devices.get(role);
    if (!device) throw new Error(`the bed has no ${role}`);
    return device;
  }

  /** Runs something for the tests to end before the namespaces go (last registered, first run). */
  onTeardown(cleanup: () => Promise<void>): void {
    this.cleanups.push(cleanup);
  }

  /**
   * Delays everything to and from the device by `ms` ± `jitterMs` each way, and with
   * `bytesPerSecond` holds each way to that rate: its link moves to a bridge of its own with a
   * tap that a VDE hub serves, and a wire filter joins that hub to a second tap on the network's
   * bridge.
   */
  async delay(role: string, ms: number, jitterMs: number, bytesPerSecond?: number): Promise<void> {
    const ns = this.bridgeNs;
    const [bridge, tapA, tapB] = [`${role}-d`, `${role}-ta`, `${role}-tb`];
    const sock = join(this.dir, `${role}-switch`);
    for (const tap of [tapA, tapB]) await ip("-n", ns, "tuntap", "add", "dev", tap, "mode", "tap");
    await ip("-n", ns, "link", "add", bridge, "type", "bridge");
    await ip("-n", ns, "link", "set", bridge, "up");
    await ip("-n", ns, "link", "set", role, "nomaster");
    await ip("-n", ns, "link", "set", role, "master", bridge);
    await ip("-n", ns, "link", "set", tapA, "master", bridge, "up");
    await ip("-n", ns, "link", "set", tapB, "master", BRIDGE, "up");
    const switchPid = join(this.dir, `${role}-switch.pid`);
    const filterPid = join(this.dir, `${role}-filter.pid`);
    await this.inNamespace(ns, `${role}-switch.log`, [
      ...[program("vde_switch"), "--daemon", "--hub", "--tap", tapA],
      ...["--sock", sock, "--pidfile", switchPid],
    ]);
    const switchProcess = await waitForPidFile(switchPid);
    this.onTeardown(() => endProcess(switchProcess));
    // wirefilter reads its console from standard input: a pipe that never ends keeps it running.
    // Its shell leads a session of its own, so the group's id ends all three.
    const filter = `echo $$ >'${filterPid}'; sleep infinity | ${program("wirefilter")} -v '${sock}:tap://${tapB}' -d ${ms}+${jitterMs}${bytesPerSecond ? ` -b ${bytesPerSecond}` : ""}`;
    await this.inNamespace(ns, `${role}-filter.log`, [
      program("setsid"),
      "-f",
      program("sh"),
      "-c",
      filter,
    ]);
    const filterProcess = await waitForPidFile(filterPid);
    this.onTeardown(() => endProcess(filterProcess, true));
  }

  /** Runs a program that leaves a daemon behind in `ns`, its output to a log of the bed's. */
  private async inNamespace(ns: string, logName: string, command: string[]): Promise<void> {
    const log = await open(join(this.dir, logName), "a");
    try {
      const child = spawn(program("ip"), ["netns", "exec", ns, ...command], {
        stdio: ["ignore", log.fd, log.fd],
      });
      const code = await new Promise<number | null>((done, fail) => {
        child.once("error", fail);
        child.once("exit", done);
      });
      if (code !== 0) {
        const output = await readFile(join(this.dir, logName), "utf8");
        throw new Error(`${command.join(" ")} failed (${code}): ${output}`);
      }
    } finally {
      await log.close();
    }
  }

  /** Drops every packet to and from the device on the network (its own loopback still works). */
  async cut(role: string): Promise<void> {
    const { ns } = this.device(role);
    const rules = [
      `table inet ${CUT_TABLE} {`,
      `  chain in { type filter hook input priority 0; iifname "${DEVICE_INTERFACE}" drop; }`,
      `  chain out { type filter hook output priority 0; oifname "${DEVICE_INTERFACE}" drop; }`,
      "}",
    ].join("\n");
    const file = join(this.dir, `${role}-cut.nft`);
    await writeFile(file, rules);
    await run(program("ip"), ["netns", "exec", ns, program("nft"), "-f", file]);
  }

  /** Lets the device's packets through again. */
  async restore(role: string): Promise<void> {
    const { ns } = this.device(role);
    await run(program("ip"), [
      "netns",
      "exec",
      ns,
      program("nft"),
      "delete",
      "table",
      "inet",
      CUT_TABLE,
    ]);
  }

  /** Ends what the tests and the bed started, then removes the namespaces and the folder. */
  async teardown(): Promise<void> {
    const problems: string[] = [];
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      await cleanup().catch((error: Error) => problems.push(error.message));
    }
    for (const ns of this.namespaces.splice(0).reverse()) {
      await ip("netns", "delete", ns).catch((error: Error) => problems.push(error.message));
    }
    await rm(this.dir, { recursive: true, force: true });
    if (problems.length > 0) throw new Error(`tearing the bed down: ${problems.join("; ")}`);
  }
}

async function waitForPidFile(file: string): Promise<number> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const text = await readFile(file, "utf8").catch(() => "");
    if (/^\d+\s*$/.test(text)) return Number(text);
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`no process id in ${file}`);
}
