// Another process on the phone swaps a folder of the storage for a link to elsewhere, again and
// again, while the app deletes in it: nothing outside the storage may ever go.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelClient } from "../../src/web-common/channels/index.js";
import { connectApp, startTestHost, type TestHost } from "./device-host-harness.js";

const ROOT = "/storage/emulated/0";
/** How long the deletes race the swapper: some thousands of them. */
const RACING_MS = 3_000;
/** How long the swapper runs at most, whatever becomes of the test. */
const SWAPPING_MS = 20_000;

// d is by turns a folder of the phone's (with file.txt and sub/y.txt) and a link to the victim,
// each for about as long, and only for a moment neither.
const SWAPPER = `
const fs = require("node:fs");
const path = require("node:path");
const [d, victim, ms] = process.argv.slice(1);
const real = d + ".real";
const end = Date.now() + Number(ms);
const quietly = (step) => { try { step(); } catch {} };
const hold = () => { for (let i = 0; i < 3; i++) quietly(() => fs.statSync(path.dirname(d))); };
process.stdout.write("swapping\\n");
while (Date.now() < end) {
  quietly(() => fs.mkdirSync(path.join(real, "sub"), { recursive: true }));
  quietly(() => fs.writeFileSync(path.join(real, "file.txt"), "the phone's"));
  quietly(() => fs.writeFileSync(path.join(real, "sub", "y.txt"), "the phone's"));
  quietly(() => fs.unlinkSync(d));
  quietly(() => fs.renameSync(real, d));
  hold();
  quietly(() => fs.renameSync(d, real));
  quietly(() => fs.symlinkSync(victim, d));
  hold();
}
`;

let test: TestHost;
let outside: string;
let app: ChannelClient;

beforeAll(async () => {
  test = await startTestHost("127.0.87");
  outside = await mkdtemp(path.join(os.tmpdir(), "vantro-victim-"));
  app = await connectApp(test, "old");
});

afterAll(async () => {
  app.close();
  await test.cleanup();
  await rm(outside, { recursive: true, force: true });
});

/** What the victim folder holds, by relative path. */
async function contentsOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  return entries.map((entry) => entry.split(path.sep).join("/")).sort();
}

function startSwapper(d: string, victim: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["-e", SWAPPER, d, victim, String(SWAPPING_MS)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.once("data", () => resolve(child));
    child.once("exit", (code) => reject(new Error(`the swapper ended early (${code})`)));
  });
}

describe("deleting while another process swaps folders for links", () => {
  it("never deletes anything outside the storage, a file in the folder or the folder whole", async () => {
    const victim = path.join(outside, "victim");
    await mkdir(path.join(victim, "sub"), { recursive: true });
    for (const name of ["file.txt", "sub/y.txt", "keep.txt"]) {
      await writeFile(path.join(victim, name), "not the phone's");
    }
    const before = await contentsOf(victim);
    const d = path.join(
      test.dataDir,
      "devices",
      "old",
      "storage",
      "emulated",
      "0",
      "Documents",
      "d",
    );
    const swapper = await startSwapper(d, victim);
    const targets = [
      `${ROOT}/Documents/d/file.txt`,
      `${ROOT}/Documents/d/sub`,
      `${ROOT}/Documents/d`,
    ];
    const outcomes = new Map<string, number>();
    let lost: string[] = [];
    try {
      const until = performance.now() + RACING_MS;
      for (let i = 0; performance.now() < until && lost.length === 0; i++) {
        const target = targets[i % targets.length];
        const outcome = await app
          .invokeMethod("files", "delete", { path: target })
          .then(String, (error: { code: string }) => error.code);
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        const now = await contentsOf(victim);
        lost = before.filter((entry) => !now.includes(entry));
      }
    } finally {
      swapper.kill();
    }
    expect(lost, JSON.stringify(Object.fromEntries(outcomes))).toEqual([]);
    for (const name of ["file.txt", "sub/y.txt", "keep.txt"]) {
      expect(await readFile(path.join(victim, name), "utf8")).toBe("not the phone's");
    }
    // The race was real: deletes met the folder, and met the link.
    expect(outcomes.get("true") ?? 0).toBeGreaterThan(0);
    expect(outcomes.get("outside-storage") ?? 0).toBeGreaterThan(0);
  });
});
