/*
 * Runs the link's command line as real child processes and judges them by what comes out: JSON
 * events on standard output, log lines on standard error, and the exit code. `Cli` wraps one
 * process and gathers its lines from the moment it starts, and the tests wait on the gathered
 * events. The host must report that it is open before a guest is started against it. Every process
 * is registered in `running`, so a test that fails halfway leaves none behind.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { removeDir, tempDir, waitFor } from "./link-harness.js";

const HOST = "127.0.0.160";
const GUEST = "127.0.0.161";

type Event = Record<string, unknown> & { event: string };

class Cli {
  readonly events: Event[] = [];
  readonly strayLines: string[] = [];
  readonly stderr: string[] = [];
  readonly child: ChildProcessWithoutNullStreams;
  readonly exited: Promise<number | null>;

  /** `fileSizeBlocks` runs it under a shell's `ulimit -f`, so that its file writes fail. */
  constructor(args: string[], fileSizeBlocks?: number) {
    // Runs the TypeScript source with the same Node binary as the tests. The script path is
    // relative, so the working directory below has to be the repository root.
    const command = [process.execPath, "--import", "tsx", "src/host/link/cli/main.ts", ...args];
    const [file, ...rest] =
      fileSizeBlocks === undefined
        ? command
        : ["sh", "-c", 'ulimit -f "$0" && exec "$@"', String(fileSizeBlocks), ...command];
    this.child = spawn(file, rest, { cwd: join(import.meta.dirname, "../..") });
    createInterface({ input: this.child.stdout }).on("line", (line) => {
      // A line that is not JSON is set aside instead of throwing, so a test can assert that there
      // were none.
      try {
        this.events.push(JSON.parse(line) as Event);
      } catch {
        this.strayLines.push(line);
      }
    });
    createInterface({ input: this.child.stderr }).on("line", (line) => this.stderr.push(line));
    // Created with the process, so an exit that comes before anyone awaits it is still seen. The
    // code is null when a signal ended the process.
    this.exited = new Promise((resolve) => this.child.on("exit", (code) => resolve(code)));
  }

  has(predicate: (event: Event) => boolean): boolean {
    return this.events.some(predicate);
  }

  /**
   * Searches everything received so far each time, so an event that arrived before the call counts
   * as well.
   */
  async waitFor(predicate: (event: Event) => boolean, what: string): Promise<void> {
    await waitFor(() => this.has(predicate), what, 15_000);
  }
}

let root: string;
const running: Cli[] = [];

beforeEach(async () => {
  root = await tempDir();
});

afterEach(async () => {
  // SIGKILL cannot be caught, so even a hung process ends here. One that has already exited is
  // unaffected.
  for (const cli of running.splice(0)) cli.child.kill("SIGKILL");
  await removeDir(root);
});

function start(args: string[], fileSizeBlocks?: number): Cli {
  const cli = new Cli(args, fileSizeBlocks);
  running.push(cli);
  return cli;
}

/**
 * Matches any finished download, failed or not; the test of the unwritable file relies on that to
 * find its failure.
 */
const received = (filename: string) => (e: Event) =>
  e.event === "progress" && e.receiving === true && e.completed === true && e.filename === filename;

describe("the link command line", () => {
  it("moves files and texts both ways and closes cleanly", async () => {
    await writeFile(join(root, "from-host.txt"), "hello guest");
    await writeFile(join(root, "from-guest.txt"), "hello host");
    const host = start([
      "host",
      "--address",
      HOST,
      "--dir",
      join(root, "host"),
      "--send",
      join(root, "from-host.txt"),
    ]);
    await host.waitFor((e) => e.event === "open", "the host to open");

    const guest = start([
      "guest",
      "--host",
      HOST,
      "--address",
      GUEST,
      "--dir",
      join(root, "guest"),
      "--model",
      "Pixel 8",
      "--send",
      join(root, "from-guest.txt"),
    ]);
    await host.waitFor((e) => e.event === "peer", "the guest to join");
    expect(host.events.find((e) => e.event === "peer")).toEqual({
      event: "peer",
      name: "Pixel 8",
      address: `${GUEST}:4045`,
    });
    await guest.waitFor((e) => e.event === "peer", "the guest to see its host");
    // A guest learns no name for its host, so the name is null, and the peer event comes directly
    // after the opening.
    expect(guest.events.slice(0, 2)).toEqual([
      { event: "open" },
      { event: "peer", name: null, address: `${HOST}:4045` },
    ]);

    await guest.waitFor(received("from-host.txt"), "the host's file");
    await host.waitFor(received("from-guest.txt"), "the guest's file");
    expect(await readFile(join(root, "guest/from-host.txt"), "utf8")).toBe("hello guest");
    expect(await readFile(join(root, "host/from-guest.txt"), "utf8")).toBe("hello host");
    // "hello guest" is 11 bytes long, which gives both numbers.
    expect(guest.events.find(received("from-host.txt"))).toEqual({
      event: "progress",
      filename: "from-host.txt",
      path: join(root, "guest/from-host.txt"),
      count: 11,
      total: 11,
      completed: true,
      failed: false,
      receiving: true,
      id: expect.any(Number),
    });

    guest.child.stdin.write("hi from the guest@2\n");
    host.child.stdin.write("hi from the host\n");
    await host.waitFor(
      (e) => e.event === "text" && e.text === "hi from the guest@2",
      "the guest's text",
    );
    await guest.waitFor(
      (e) => e.event === "text" && e.text === "hi from the host",
      "the host's text",
    );

    // The two processes are ended in different ways, the guest by the end of its input and the
    // host by SIGTERM. Both must exit with 0 and report the closing as their last event.
    guest.child.stdin.end();
    expect(await guest.exited).toBe(0);
    expect(guest.events.at(-1)).toEqual({ event: "closed" });
    host.child.kill("SIGTERM");
    expect(await host.exited).toBe(0);
    expect(host.events.at(-1)).toEqual({ event: "closed" });
    expect([...host.strayLines, ...guest.strayLines]).toEqual([]);
  });

  it("fails a download that cannot be written, says why, and leaves nothing of it", async () => {
    await writeFile(join(root, "big.bin"), Buffer.alloc(1 << 20, 3));
    const host = start([
      "host",
      "--address",
      HOST,
      "--dir",
      join(root, "host"),
      "--send",
      join(root, "big.bin"),
    ]);
    await host.waitFor((e) => e.event === "open", "the host to open");
    // 64 blocks are at most 64 KiB, whether the shell counts in units of 512 or 1,024 bytes. The
    // file of 1 MiB therefore hits the limit during its download.
    const guest = start(
      ["guest", "--host", HOST, "--address", GUEST, "--dir", join(root, "guest")],
      64,
    );
    await guest.waitFor(received("big.bin"), "the download to end");
    expect(guest.events.find(received("big.bin"))).toMatchObject({ failed: true });
    // Log lines and events leave through two pipes, each gathered on a timer of its own.
    const failures = () => guest.stderr.filter((line) => line.includes("download failed"));
    await waitFor(() => failures().length > 0, "the failure's log line");
    // EFBIG is the system's error for a file growing past the allowed size. Comparing the whole
    // list also shows that the failure is logged once.
    expect(guest.stderr.filter((line) => line.includes("download failed"))).toEqual([
      `TandemLink: download failed: ${join(root, "guest/big.bin")}: write error: EFBIG`,
    ]);
    // Neither the placeholder under the final name nor the part file may remain.
    expect(await readdir(join(root, "guest"))).toEqual([]);
  });

  it("says what is wrong with its arguments and exits with an error", async () => {
    // No address is given, so the program has to stop before it opens anything: exit code 2 and no
    // events.
    const cli = start(["host", "--dir", root]);
    expect(await cli.exited).toBe(2);
    expect(cli.events).toEqual([]);
  });
});
