import { link, mkdir, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../test/e2e/browser.js";
import { startHost } from "../../test/e2e/host-process.js";
import {
  phoneFrame,
  reachHome,
  storageOf,
  tapOnHome,
  throughPromptsAndAds,
} from "../../test/e2e/transfer-steps.js";
import type { Cleanup } from "./cleanup.js";
import {
  type FrameTimes,
  type HostHeaps,
  settledPageHeap,
  startFrameClock,
  stopFrameClock,
  type ThreadHeap,
} from "./heap-watch.js";
import { type BallastPlan, MemoryBallast } from "./memory-ballast.js";
import { chooseFromShelf, oldPhoneDone, type PhoneShelf, pressAndTime } from "./phone-transfer.js";
import { addCpu, type CpuUse, cpuOf, cpuSince, noCpu } from "./process-cpu.js";
import { descendants, peakRssOf } from "./processes.js";

export type { PhoneShelf };

export interface AppSetup {
  sources: readonly string[];
  shelf: PhoneShelf;
  nodeOptions: readonly string[];
  /** Where the page's CPU profile of the transfer goes, when it is to be recorded. */
  pageProfile: string | undefined;
  /** Checks the received copies, by name, before the host goes and takes them with it. */
  verify(received: Map<string, string>): Promise<void>;
  /** Laid before the press, freed as the new phone's engine starts. */
  ballast: BallastPlan;
  /** The host's threads' heaps, asked once both phones show their completion. */
  heaps: HostHeaps;
  /** Heap snapshots of the host's threads and the page, named from this, when it is given. */
  snapshotTag: string | undefined;
}

/** What the page and the host's threads still hold once the transfer is over. */
export interface SettledHeaps {
  page: { used: number; nodes: number; listeners: number };
  threads: ThreadHeap[];
}

export interface AppTransfer {
  bytes: number;
  files: number;
  /** From the press of "确认传输" to the new phone's completion screen. */
  secondsFromPress: number;
  /**
   * To the same screen from where `bench:link` starts the engine's clock: the new phone's first
   * received byte for one file, its first queued entry for several.
   */
  seconds: number;
  hostPeakRss: number | undefined;
  rendererPeakRss: number | undefined;
  /** Over the same time as `secondsFromPress`. */
  hostCpu: CpuUse;
  rendererCpu: CpuUse;
  /** Chromium's GPU process, which composites and draws both phones' frames. */
  gpuCpu: CpuUse;
  /** Between the animation frames of each phone, from the press to the completion screen. */
  frames: { old: FrameTimes; new: FrameTimes };
  /** The host's threads just before the press: their peaks so far are the choosing's. */
  beforePress: ThreadHeap[];
  settled: SettledHeaps;
}

const RECEIVED = ["Download", "transfer"];

/**
 * One transfer between the two phones of a fresh device host, driven through their screens in
 * the simulator page of a fresh headless Chromium, as a person would; both stop afterwards.
 */
export async function runApp(
  setup: AppSetup,
  timeoutMs: number,
  cleanup: Cleanup,
): Promise<AppTransfer> {
  const host = await startHost({
    adSeconds: 0,
    nodeOptions: [...setup.nodeOptions, ...setup.heaps.nodeOptions],
  });
  // Also on Ctrl-C; stopping twice does no harm.
  cleanup.add(() => host.stop());
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await host.stop();
    throw error;
  });
  cleanup.add(() => browser.close());
  let page: Page | undefined;
  let ballast: MemoryBallast | undefined;
  try {
    const shelf = join(storageOf(host, "old"), setup.shelf.folder);
    await mkdir(shelf, { recursive: true });
    // A link, not a copy: the payload is on the phone in no time and takes no more space.
    for (const source of setup.sources) await link(source, join(shelf, basename(source)));
    const names = setup.sources.map((source) => basename(source));

    page = await browser.newPage({ viewport: { width: 1480, height: 1000 } });
    // tsx names the functions it compiles with a helper of its own; the page lacks it.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await page.goto(host.url);
    const [old, neu] = [await phoneFrame(page, "旧机的屏幕"), await phoneFrame(page, "新机的屏幕")];
    await Promise.all([reachHome(old), reachHome(neu)]);
    await tapOnHome(old, "旧机发送");
    await throughPromptsAndAds(old, old.getByRole("img", { name: "连接二维码" }));
    await tapOnHome(neu, "新机接收");
    const scanner = neu.getByRole("dialog", { name: "扫一扫" });
    await throughPromptsAndAds(neu, scanner);
    await scanner.getByRole("button", { name: "扫描另一部手机的屏幕" }).click();
    await throughPromptsAndAds(neu, neu.getByText("请在旧设备上选择需要换机的数据"));
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });

    await chooseFromShelf(old, neu, setup.shelf, names);
    const beforePress = await setup.heaps.settle(3, undefined);
    ballast = await MemoryBallast.lay(setup.ballast);

    const renderers = descendants(process.pid, "--type=renderer");
    const gpus = descendants(process.pid, "--type=gpu-process");
    const hostBefore = cpuOf(host.pid);
    const renderersBefore = renderers.map((pid) => cpuOf(pid));
    const gpusBefore = gpus.map((pid) => cpuOf(pid));
    const inbox = join(storageOf(host, "new"), ...RECEIVED);
    const cdp =
      setup.pageProfile === undefined ? undefined : await page.context().newCDPSession(page);
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    await Promise.all([startFrameClock(old), startFrameClock(neu)]);
    const laid = ballast;
    const times = await pressAndTime(
      { old, oldPage: page, neu, inbox, oneFile: names.length === 1, timeoutMs },
      () => laid.release(),
    );
    const frames = { old: await stopFrameClock(old), new: await stopFrameClock(neu) };
    if (cdp && setup.pageProfile) {
      const { profile } = await cdp.send("Profiler.stop");
      await writeFile(setup.pageProfile, JSON.stringify(profile));
    }
    const hostCpu = cpuSince(hostBefore, cpuOf(host.pid));
    const rendererCpu = renderers
      .map((pid, n) => cpuSince(renderersBefore[n], cpuOf(pid)))
      .reduce(addCpu, noCpu);
    const gpuCpu = gpus.map((pid, n) => cpuSince(gpusBefore[n], cpuOf(pid))).reduce(addCpu, noCpu);
    await oldPhoneDone(old);
    // Before the snapshots, which take memory of their own.
    const hostPeakRss = peakRssOf(host.pid);
    const rendererPeakRss =
      Math.max(0, ...renderers.map((pid) => peakRssOf(pid) ?? 0)) || undefined;
    const tag = setup.snapshotTag;
    const settled: SettledHeaps = {
      page: await settledPageHeap(
        page,
        tag === undefined ? undefined : join(setup.heaps.snapshotDir, `${tag}-page.heapsnapshot`),
      ),
      // The host's main thread and each phone's engine thread.
      threads: await setup.heaps.settle(3, setup.snapshotTag),
    };

    const received = new Map(names.map((name) => [name, join(inbox, name)]));
    await setup.verify(received);
    let bytes = 0;
    for (const path of received.values())
      bytes += await stat(path).then(
        (s) => s.size,
        () => 0,
      );
    return {
      bytes,
      files: names.length,
      secondsFromPress: (times.completed - times.pressed) / 1000,
      seconds: (times.completed - times.started) / 1000,
      hostPeakRss,
      rendererPeakRss,
      hostCpu,
      rendererCpu,
      gpuCpu,
      frames,
      beforePress,
      settled,
    };
  } catch (error) {
    const shot = join(tmpdir(), "vantro-bench-transfer-failed.png");
    await page?.screenshot({ path: shot }).catch(() => {});
    const log = host.log().split("\n").slice(-30).join("\n");
    throw new Error(`${(error as Error).message}\nscreen: ${shot}\nhost log:\n${log}`);
  } finally {
    await ballast?.release();
    await browser.close();
    await host.stop();
  }
}
