import {
  badArgs,
  boolArg,
  type ChannelValue,
  intArg,
  type LinkEvent,
  type LinkMethods,
  linkChannel,
  linkEvents,
  linkEventsOf,
  type MethodHandlers,
  optionalArg,
  PHONE_DOWNLOAD_DIR,
  stringArg,
  stringListArg,
} from "../../common/channel/index.js";
import { getIPAddress } from "../../common/link-protocol/index.js";
import type { ChannelPlugin, EventSink } from "../channels.js";
import { type LinkEngine, ProgressCoalescer, radioNetwork } from "../engine-thread/index.js";
import type { PluginContext } from "./context.js";

/** Handles are unique in the whole host, so a stale one never reaches another instance's engine. */
let lastHandle = 0;

const HOST_MAX_DOWNLOADS = 10;

interface Engine {
  link: LinkEngine;
  listeners: Set<EventSink<LinkEvent>>;
  /** Keeps block-by-block reports from flooding the app. */
  pacer: ProgressCoalescer;
  /** Openings under way; a release waits for them. */
  openings: Set<Promise<unknown>>;
}

/**
 * The engine, one per handle, on the device's engine thread; handles and their engines go with the
 * app instance.
 */
export function linkPlugin({
  device,
  radioSubnet,
  engineThread,
  pairing,
}: PluginContext): ChannelPlugin {
  const network = radioNetwork(device.radioAddress, radioSubnet);
  const engines = new Map<number, Engine>();

  function engineOf(args: ChannelValue): Engine {
    const engine = engines.get(intArg(args, "handle"));
    if (!engine) throw badArgs("unknown engine handle");
    return engine;
  }

  /** The engine's reports, as events to whoever listens to its handle. */
  function callbacksOf(engine: Engine) {
    return linkEventsOf((event) => engine.pacer.event(event));
  }

  function downloadDirOf(args: ChannelValue): string {
    const dir = optionalArg(args, "downloadDir") ?? PHONE_DOWNLOAD_DIR;
    if (typeof dir !== "string") throw badArgs('"downloadDir" must be a text');
    return dir;
  }

  /**
   * Runs an opening of the engine. The release of an owner that goes away meanwhile waits for it
   * and closes what it opened (a disposed engine opens nothing more), so no engine listens
   * without an owner.
   */
  function open(engine: Engine, opening: () => Promise<boolean>): Promise<boolean> {
    const run = opening();
    const settled = run.catch(() => false);
    engine.openings.add(settled);
    void settled.then(() => engine.openings.delete(settled));
    return run;
  }

  async function release(handle: number): Promise<void> {
    const engine = engines.get(handle);
    if (!engine) return;
    engines.delete(handle);
    // Closing first cuts a running opening short where the engine can; what it still opened
    // is closed once it has resolved.
    await engine.link.dispose();
    await Promise.all(engine.openings);
    await engine.link.dispose();
    engine.pacer.stop();
    for (const sink of [...engine.listeners]) sink.end();
  }

  return {
    methods: {
      [linkChannel.name]: {
        create: () => {
          const handle = ++lastHandle;
          const listeners = new Set<EventSink<LinkEvent>>();
          engines.set(handle, {
            link: engineThread.createEngine(),
            listeners,
            pacer: new ProgressCoalescer((event) => {
              for (const sink of listeners) sink.event(event);
            }),
            openings: new Set(),
          });
          return handle;
        },
        startSocket: (args) => {
          const engine = engineOf(args);
          // The secret never goes to the app and back: the host adds its own session's.
          const secret = pairing?.currentSecret() ?? null;
          const opening = {
            downloadDir: downloadDirOf(args),
            hostAddress: stringArg(args, "address"),
            maxDownloads:
              optionalArg(args, "maxDownloads") === undefined
                ? HOST_MAX_DOWNLOADS
                : intArg(args, "maxDownloads"),
            ...(optionalArg(args, "maxGuests") === undefined
              ? {}
              : { maxGuests: intArg(args, "maxGuests") }),
            ...(optionalArg(args, "guestFiles") === undefined
              ? {}
              : { guestFiles: boolArg(args, "guestFiles") }),
            ...(secret === null ? {} : { pairingSecret: secret }),
          };
          return open(engine, () => engine.link.openHost(opening, callbacksOf(engine)));
        },
        connectToSocket: (args) => {
          const engine = engineOf(args);
          const opening = {
            downloadDir: downloadDirOf(args),
            hostAddress: stringArg(args, "address"),
            ...(optionalArg(args, "hostFilesOnly") === undefined
              ? {}
              : { hostFilesOnly: boolArg(args, "hostFilesOnly") }),
            ...(optionalArg(args, "holdDownloads") === undefined
              ? {}
              : { holdDownloads: boolArg(args, "holdDownloads") }),
            ...(optionalArg(args, "pairingCode") === undefined
              ? {}
              : { pairingCode: stringArg(args, "pairingCode") }),
          };
          return open(engine, () => engine.link.openGuest(opening, callbacksOf(engine)));
        },
        sendFiletoSocket: (args) =>
          engineOf(args).link.sendFiletoSocket(stringListArg(args, "paths")),
        sendStringToSocket: (args) =>
          engineOf(args).link.sendStringToSocket(stringArg(args, "text")),
        releaseDownloads: (args) => engineOf(args).link.releaseDownloads(),
        closeSocket: (args) => {
          const notify = optionalArg(args, "notify");
          return engineOf(args).link.closeSocket(notify !== false);
        },
        getIPAddress: () => getIPAddress(network.listInterfaces(), network.wifiAddressPrefix),
        dispose: async (args) => {
          await release(intArg(args, "handle"));
          return true as const;
        },
      } satisfies MethodHandlers<LinkMethods>,
    },
    streams: {
      [linkEvents.name]: (args, sink: EventSink<LinkEvent>) => {
        const engine = engineOf(args);
        engine.listeners.add(sink);
        return () => engine.listeners.delete(sink);
      },
    },
    dispose: async () => {
      await Promise.all([...engines.keys()].map(release));
    },
  };
}
