import { copyFile, link, mkdir, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { NetBed } from "../../test/netbed/namespaces.js";
import { type Computer, connectComputers, RECEIVED } from "../../test/netbed/two-computers.js";
import { credentialFiles, type LinkSecurity, probeLink } from "./lan-link.js";
import type { LanTls } from "./lan-reference.js";
import { type BallastPlan, MemoryBallast } from "./memory-ballast.js";
import { chooseFromShelf, oldPhoneDone, type PhoneShelf, pressAndTime } from "./phone-transfer.js";
import { type CpuUse, cpuOf, cpuSince } from "./process-cpu.js";
import { peakRssOf } from "./processes.js";

export interface LanAppSetup {
  sources: readonly string[];
  shelf: PhoneShelf;
  /** Checks the received copies, by name, before the hosts go and take them with them. */
  verify(received: Map<string, string>): Promise<void>;
  /** Laid before the press, freed as the new computer's engine starts. */
  ballast: BallastPlan;
}

export interface LanAppTransfer {
  bytes: number;
  files: number;
  /** From the press of "确认传输" to the new computer's completion screen. */
  secondsFromPress: number;
  /** To the same screen from the new computer's first received byte (one file) or queued entry. */
  seconds: number;
  /** Each host process over the same time as `secondsFromPress`, all its threads. */
  oldCpu: CpuUse;
  newCpu: CpuUse;
  oldPeakRss: number | undefined;
  newPeakRss: number | undefined;
  /** What the old computer's link spoke. */
  link: LinkSecurity;
  /** Its key and certificate, copied into the bed's folder, when it spoke TLS. */
  tls: LanTls | undefined;
}

/**
 * One transfer between the bed's two computers, a fresh host and Chromium each, through their
 * screens as their owners make it (the code read from a picture of it); both stop afterwards.
 */
export async function runLanApp(
  bed: NetBed,
  setup: LanAppSetup,
  timeoutMs: number,
): Promise<LanAppTransfer> {
  const names = setup.sources.map((source) => basename(source));
  const { old, neu } = await connectComputers(bed, "picture", async (storage) => {
    const shelf = join(storage, setup.shelf.folder);
    await mkdir(shelf, { recursive: true });
    // A link, not a copy: the payload is on the computer in no time and takes no more space.
    for (const source of setup.sources) await link(source, join(shelf, basename(source)));
  });
  let ballast: MemoryBallast | undefined;
  try {
    // tsx names the functions it compiles with a helper of its own, which the pages lack; they
    // are open already, so each phone's frame gets it now.
    for (const phone of [old.phone, neu.phone])
      await phone.evaluate("globalThis.__name ??= (f) => f");
    const linkSecurity = await probeLink(bed.device("new").ns, bed.device("old").address);
    const tls = linkSecurity.tls ? await copiedCredentials(bed, old, linkSecurity) : undefined;
    await chooseFromShelf(old.phone, neu.phone, setup.shelf, names);
    ballast = await MemoryBallast.lay(setup.ballast);

    const oldBefore = cpuOf(old.host.pid);
    const newBefore = cpuOf(neu.host.pid);
    const inbox = join(neu.storage, RECEIVED);
    const transfer = {
      ...{ old: old.phone, oldPage: old.page, neu: neu.phone, inbox },
      ...{ oneFile: names.length === 1, timeoutMs },
    };
    const times = await pressAndTime(transfer, () => (ballast as MemoryBallast).release());
    const oldCpu = cpuSince(oldBefore, cpuOf(old.host.pid));
    const newCpu = cpuSince(newBefore, cpuOf(neu.host.pid));
    await oldPhoneDone(old.phone);

    const received = new Map(names.map((name) => [name, join(inbox, name)]));
    let bytes = 0;
    for (const path of received.values())
      bytes += await stat(path).then(
        (s) => s.size,
        () => 0,
      );
    await setup.verify(received);
    return {
      bytes,
      files: names.length,
      secondsFromPress: (times.completed - times.pressed) / 1000,
      seconds: (times.completed - times.started) / 1000,
      oldCpu,
      newCpu,
      oldPeakRss: peakRssOf(old.host.pid),
      newPeakRss: peakRssOf(neu.host.pid),
      link: linkSecurity,
      tls,
    };
  } catch (error) {
    const shots = [];
    for (const computer of [old, neu]) {
      const shot = join(
        tmpdir(),
        `vantro-bench-lan-${computer === old ? "old" : "new"}-failed.png`,
      );
      await computer.page.screenshot({ path: shot }).catch(() => {});
      shots.push(shot);
    }
    const logs = [old, neu].map((c) => c.host.log().split("\n").slice(-20).join("\n"));
    throw new Error(
      `${(error as Error).message}\nscreens: ${shots.join(", ")}\nold host log:\n${logs[0]}\nnew host log:\n${logs[1]}`,
    );
  } finally {
    await ballast?.release();
    for (const computer of [old, neu]) {
      await computer.browser.close();
      await computer.host.stop();
    }
  }
}

async function copiedCredentials(
  bed: NetBed,
  old: Computer,
  security: LinkSecurity & { tls: true },
): Promise<LanTls> {
  const found = await credentialFiles(old.host.dataDir, security.certificate);
  const key = join(bed.dir, "link-key.pem");
  const cert = join(bed.dir, "link-cert.pem");
  await copyFile(found.key, key);
  await copyFile(found.cert, cert);
  return { key, cert, pin: security.pin };
}
