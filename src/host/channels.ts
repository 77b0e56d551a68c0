import {
  answerCall,
  type ChannelError,
  type ChannelFrame,
  type ChannelValue,
  FrameBatcher,
  type MethodHandler,
  OpenCalls,
  PlatformException,
  SCREEN_FRAME_MS,
  SliceGatherer,
  slicedFrames,
} from "../common/channel/index.js";
import { logDebug } from "../common/log/index.js";
import { ChannelInbox } from "./channel-inbox.js";

// The host side of one app instance's channel socket: calls go to the facility plugins, event
// streams run until cancelled, and everything is closed when the socket goes.

export interface EventSink<E extends ChannelValue = ChannelValue> {
  event(value: E): void;
  error(error: PlatformException): void;
  /** Ends the stream from the device side. */
  end(): void;
}

/** Starts a stream; the returned function stops it (the app cancelled or went away). */
export type StreamHandler<E extends ChannelValue = ChannelValue> = (
  args: ChannelValue,
  sink: EventSink<E>,
) => () => void;

/** One channel's methods, each with its handler (see `MethodHandlers` of the contract). */
export type ChannelHandlers = { readonly [method: string]: MethodHandler };

/** One facility's native side for one app instance. */
export interface ChannelPlugin {
  /** By channel name. */
  readonly methods?: { readonly [channel: string]: ChannelHandlers };
  /** By event channel name. */
  readonly streams?: { readonly [channel: string]: StreamHandler };
  /** Closes what the plugin opened for its app instance. */
  dispose?(): void | Promise<void>;
}

/** What the session needs of a server-side WebSocket (`ws` fits). */
export interface HostSocket {
  readonly readyState: number;
  /** Bytes sent but not yet taken by the network. */
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code?: number): void;
  /** Drops the connection at once, without a closing handshake. */
  terminate(): void;
  on(event: "message", listener: (data: unknown, isBinary: boolean) => void): void;
  on(event: "close", listener: () => void): void;
}

const OPEN = 1;

/**
 * The largest frame an app sends: a whole phone's records in one batch (10,000 contacts come to
 * about 2.5 MB), a full phone's contact list as one text, a big selection of paths.
 */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/**
 * What may wait for an app that does not read: events keep coming from the engine and the radio
 * whether it reads or not, so past this the app is taken to be gone.
 */
const MAX_UNREAD_BYTES = 32 * 1024 * 1024;

/** Writes the first of a run of like lines, then one count per interval while the run lasts. */
class ThrottledLine {
  private dropped = 0;
  private window: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly line: string,
    private readonly intervalMs: number,
  ) {}

  write(): void {
    if (this.window !== null) {
      this.dropped += 1;
      return;
    }
    logDebug(this.line);
    this.open();
  }

  private open(): void {
    this.window = setTimeout(() => {
      this.window = null;
      if (this.dropped === 0) return;
      logDebug(`${this.line} (${this.dropped} more)`);
      this.dropped = 0;
      this.open();
    }, this.intervalMs);
    this.window.unref?.();
  }
}

const malformedFrame = new ThrottledLine("channels: dropped a malformed frame", 10_000);

export function notImplemented(what: string): PlatformException {
  return new PlatformException("not-implemented", `${what} is not implemented`);
}

function toChannelError(error: unknown, where: string): ChannelError {
  if (error instanceof PlatformException) return error.toChannelError();
  // Internal errors may name real host paths; the app gets a plain message, the log the detail.
  logDebug(`channels: ${where} failed: ${error instanceof Error ? error.message : String(error)}`);
  return { code: "error", message: `${where} failed`, details: null };
}

/** Calls methods on the app, as native code calls a plugin's channel (feed-ad views do). */
export interface AppCaller {
  /** The app's answer; fails with the app's error, or "channel-closed" once it has gone. */
  invokeMethod(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
}

export class ChannelSession implements AppCaller {
  private readonly methods = new Map<string, ChannelHandlers>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly openStreams = new Map<number, () => void>();
  private readonly pendingAppCalls = new OpenCalls();
  private nextAppCallId = 1;
  private plugins: readonly ChannelPlugin[] = [];
  private readonly slices = new SliceGatherer();
  private closing: Promise<void> | null = null;
  private readonly inbox = new ChannelInbox(
    (frame) => {
      if (frame) this.dispatch(frame);
      else malformedFrame.write();
    },
    () => this.closing !== null,
  );
  // Everything made in one turn of the event loop leaves together, and events wait for the
  // screens' next frame boundary: a transfer's reports then reach the pages at most 30 times a
  // second, not once or twice per file, which each cost a page a task and a redraw.
  private readonly outbox = new FrameBatcher(
    (message) => this.write(message),
    (flush) => setImmediate(flush),
    SCREEN_FRAME_MS,
  );

  /** `createPlugins` is given the session, so plugins can call the app. */
  constructor(
    private readonly socket: HostSocket,
    createPlugins: (app: AppCaller) => readonly ChannelPlugin[],
  ) {
    const plugins = createPlugins(this);
    this.plugins = plugins;
    for (const plugin of plugins) {
      for (const [name, handlers] of Object.entries(plugin.methods ?? {})) {
        this.methods.set(name, handlers);
      }
      for (const [name, handler] of Object.entries(plugin.streams ?? {})) {
        this.streamHandlers.set(name, handler);
      }
    }
    socket.on("message", (data, isBinary) => {
      if (!isBinary) this.inbox.push(String(data));
    });
    socket.on("close", () => void this.close());
  }

  /** Closes the socket and everything opened for this instance; resolves when all is closed. */
  close(): Promise<void> {
    if (!this.closing) {
      this.outbox.flush();
      if (this.socket.readyState === OPEN) this.socket.close();
      this.closing = this.release();
    }
    return this.closing;
  }

  invokeMethod(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    if (this.closing || this.socket.readyState !== OPEN) {
      return Promise.reject(new PlatformException("channel-closed", "the app has gone"));
    }
    const id = this.nextAppCallId++;
    const answer = this.pendingAppCalls.expect(id);
    this.send({ type: "call", id, channel, method, args });
    return answer;
  }

  private async release(): Promise<void> {
    this.pendingAppCalls.failAll(new PlatformException("channel-closed", "the app has gone"));
    this.slices.clear();
    const stops = [...this.openStreams.values()];
    this.openStreams.clear();
    for (const stop of stops) this.guard("stopping a stream", stop);
    for (const plugin of this.plugins) {
      try {
        await plugin.dispose?.();
      } catch (error) {
        logDebug(`channels: disposing a plugin failed: ${String(error)}`);
      }
    }
  }

  private dispatch(received: ChannelFrame): void {
    const frame = this.slices.take(received);
    if (frame === null) return;
    if (frame === "broken") {
      this.refuseBroken(received);
      return;
    }
    switch (frame.type) {
      case "call":
        void this.answer(frame.id, frame.channel, frame.method, frame.args);
        return;
      case "listen":
        this.startStream(frame.id, frame.channel, frame.args);
        return;
      case "cancel": {
        const stop = this.openStreams.get(frame.id);
        this.openStreams.delete(frame.id);
        if (stop) this.guard("stopping a stream", stop);
        return;
      }
      case "result":
      case "error":
        this.pendingAppCalls.settle(frame);
        return;
      default:
        return;
    }
  }

  /** A call whose list lost a slice fails; an answer so broken fails the host's call. */
  private refuseBroken(frame: ChannelFrame): void {
    const broken = new PlatformException("bad-args", "a slice of the list was lost");
    if (frame.type === "call") {
      this.send({ type: "error", id: frame.id, error: broken.toChannelError() });
      return;
    }
    this.pendingAppCalls.fail(
      frame.id,
      new PlatformException("bad-answer", "a slice of the answer was lost"),
    );
  }

  private async answer(
    id: number,
    channel: string,
    method: string,
    args: ChannelValue,
  ): Promise<void> {
    const handlers = this.methods.get(channel);
    if (!handlers) {
      this.send({
        type: "error",
        id,
        error: notImplemented(`channel ${channel}`).toChannelError(),
      });
      return;
    }
    // Own keys only: a method named like an object's inherited member is simply unknown.
    const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    const where = `${channel}.${method}`;
    this.send(
      await answerCall(
        id,
        () => {
          if (!handler) throw notImplemented(where);
          return handler(args);
        },
        (error) => toChannelError(error, where),
      ),
    );
  }

  private startStream(id: number, channel: string, args: ChannelValue): void {
    const previous = this.openStreams.get(id);
    if (previous) this.guard("stopping a stream", previous);
    this.openStreams.delete(id);
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      this.send({
        type: "streamError",
        id,
        error: notImplemented(`event channel ${channel}`).toChannelError(),
      });
      this.send({ type: "end", id });
      return;
    }
    let live = true;
    const sink: EventSink = {
      event: (value) => {
        if (live) this.send({ type: "event", id, value });
      },
      error: (error) => {
        if (live) this.send({ type: "streamError", id, error: error.toChannelError() });
      },
      end: () => {
        if (!live) return;
        live = false;
        this.openStreams.delete(id);
        this.send({ type: "end", id });
      },
    };
    try {
      const stop = handler(args, sink);
      if (live) {
        this.openStreams.set(id, () => {
          live = false;
          stop();
        });
      } else stop();
    } catch (error) {
      const failure = toChannelError(error, `listening to ${channel}`);
      if (live) this.send({ type: "streamError", id, error: failure });
      sink.end();
    }
  }

  private guard(what: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      logDebug(`channels: ${what} failed: ${String(error)}`);
    }
  }

  private send(frame: ChannelFrame): void {
    if (this.socket.readyState !== OPEN) return;
    for (const part of slicedFrames(frame)) this.outbox.push(part);
  }

  private write(message: string): void {
    if (this.socket.readyState !== OPEN) return;
    if (this.socket.bufferedAmount > MAX_UNREAD_BYTES) {
      logDebug("channels: the app stopped reading; closing its socket");
      // Its close ends the session, and with it what the app had opened.
      this.socket.terminate();
      return;
    }
    this.socket.send(message);
  }
}
