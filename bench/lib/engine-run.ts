import { CliPeer } from "../../test/integration/foreign-peers/index.js";

export interface EngineTransfer {
  bytes: number;
  /** From the guest's first received block to its completed report. */
  seconds: number;
  receivedPath: string;
  hostPeakRss: number | undefined;
  guestPeakRss: number | undefined;
}

export interface EngineSetup {
  source: string;
  hostAddress: string;
  guestAddress: string;
  hostDir: string;
  guestDir: string;
  nodeOptions: readonly string[];
}

/** One host → guest transfer through two command-line processes; both are stopped afterwards. */
export async function runEngine(setup: EngineSetup, timeoutMs: number): Promise<EngineTransfer> {
  const { nodeOptions } = setup;
  const host = CliPeer.host({
    address: setup.hostAddress,
    dir: setup.hostDir,
    send: [setup.source],
    nodeOptions,
  });
  let guest: CliPeer | undefined;
  try {
    await host.waitFor("open");
    guest = CliPeer.guest({
      host: setup.hostAddress,
      address: setup.guestAddress,
      model: "bench",
      dir: setup.guestDir,
      nodeOptions,
    });
    const first = await guest.progress((e) => e.receiving && !e.completed && e.count > 0, 30_000);
    const done = await guest.progress((e) => e.receiving && e.completed, timeoutMs);
    if (done.failed) throw new Error(`the engine reported ${done.filename} as failed`);
    return {
      bytes: done.count - first.count,
      seconds: (done.at - first.at) / 1000,
      receivedPath: done.path,
      hostPeakRss: host.peakRssBytes(),
      guestPeakRss: guest.peakRssBytes(),
    };
  } finally {
    await Promise.all([host.stop(), guest?.stop()]);
  }
}
