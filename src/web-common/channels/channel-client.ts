import { transaction } from "mobx";
import {
  type AnswerOf,
  answerCall,
  type ChannelError,
  type ChannelFrame,
  type ChannelMethods,
  type ChannelValue,
  FrameBatcher,
  type MethodContract,
  type MethodHandler,
  OpenCalls,
  PlatformException,
  parseChannelMessage,
  SliceGatherer,
  slicedFrames,
  toPlatformException,
} from "../../common/channel/index.js";
import {
  type ChannelSocket,
  type ChannelTransport,
  webSocketTransport,
} from "./channel-transport.js";

/** Answers every call on one channel. */
export type MethodCallHandler = (
  method: string,
  args: ChannelValue,
) => ChannelValue | Promise<ChannelValue>;

export interface StreamHandlers {
  onData(value: ChannelValue): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

export interface ChannelSubscription {
  cancel(): void;
}

const OPEN = 1;

function toChannelError(error: unknown): ChannelError {
  if (error instanceof PlatformException) return error.toChannelError();
  return {
    code: "error",
    message: error instanceof Error ? error.message : String(error),
    details: null,
  };
}

/**
 * One app instance's side of its channel socket: method calls both ways, event streams from the
 * device, and methods answered by local handlers (facilities the device draws in the page).
 */
export class ChannelClient {
  private nextId = 1;
  private readonly pendingCalls = new OpenCalls();
  private readonly streams = new Map<number, StreamHandlers>();
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly localHandlers = new Map<string, MethodHandler>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;
  private readonly slices = new SliceGatherer();
  // Local calls and the device's calls still being answered; with `pendingCalls`, what is in flight.
  private working = 0;
  // The calls that one message from the device sets off (a record per finished file) leave
  // together. A microtask, not a timer: hidden pages slow timers down.
  private readonly outbox = new FrameBatcher(
    (message) => {
      if (this.socket.readyState === OPEN) this.socket.send(message);
    },
    (flush) => queueMicrotask(flush),
  );

  constructor(private readonly socket: ChannelSocket) {
    socket.addEventListener("message", (event) => {
      if (typeof event.data === "string") this.receive(event.data);
    });
    socket.addEventListener("close", () => this.shutDown());
  }

  /** A client over the way `transport` opens to the device. */
  static async open(transport: ChannelTransport): Promise<ChannelClient> {
    return new ChannelClient(await transport.open());
  }

  /** Opens the socket at `url` and resolves once it is open. */
  static connect(
    url: string,
    WebSocketImpl?: new (url: string) => ChannelSocket,
  ): Promise<ChannelClient> {
    return ChannelClient.open(webSocketTransport(url, WebSocketImpl));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls either way not answered yet, local ones included: none means the channel is quiet. */
  get callsInFlight(): number {
    return this.pendingCalls.size + this.working;
  }

  invokeMethod(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const local = this.localHandlers.get(`${channel}#${method}`);
    if (local) {
      this.working += 1;
      return Promise.resolve()
        .then(() => local(args))
        .finally(() => {
          this.working -= 1;
        });
    }
    if (this.closed) {
      return Promise.reject(new PlatformException("channel-closed", "the device is not connected"));
    }
    const id = this.nextId++;
    const answer = this.pendingCalls.expect(id);
    this.send({ type: "call", id, channel, method, args });
    return answer;
  }

  listen(channel: string, args: ChannelValue, handlers: StreamHandlers): ChannelSubscription {
    const id = this.nextId++;
    if (this.closed) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel() {} };
    }
    this.streams.set(id, handlers);
    this.send({ type: "listen", id, channel, args });
    return {
      cancel: () => {
        if (this.streams.delete(id) && !this.closed) this.send({ type: "cancel", id });
      },
    };
  }

  /** Answers the device's calls on `channel` (null removes the handler). */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  /** Answers the app's own calls of a contract's method in the page instead of on the device. */
  routeLocally<M extends ChannelMethods, K extends keyof M & string>(
    contract: MethodContract<M>,
    method: K,
    handler: MethodHandler<AnswerOf<M[K]>>,
  ): void {
    this.localHandlers.set(`${contract.name}#${method}`, handler);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.outbox.flush();
    this.socket.close();
    this.shutDown();
  }

  private send(frame: ChannelFrame): void {
    if (this.socket.readyState !== OPEN) return;
    for (const part of slicedFrames(frame)) this.outbox.push(part);
  }

  // One message is one change for the screens: what its frames set off redraws once, not once
  // per frame.
  private receive(text: string): void {
    transaction(() => {
      for (const frame of parseChannelMessage(text)) if (frame) this.dispatch(frame);
    });
  }

  private dispatch(received: ChannelFrame): void {
    const frame = this.slices.take(received);
    if (frame === null) return;
    if (frame === "broken") {
      this.refuseBroken(received);
      return;
    }
    switch (frame.type) {
      case "result":
      case "error":
        this.pendingCalls.settle(frame);
        return;
      case "event":
        this.streams.get(frame.id)?.onData(frame.value);
        return;
      case "streamError":
        this.streams.get(frame.id)?.onError?.(toPlatformException(frame.error));
        return;
      case "end": {
        const stream = this.streams.get(frame.id);
        this.streams.delete(frame.id);
        stream?.onDone?.();
        return;
      }
      case "call":
        void this.answer(frame.id, frame.channel, frame.method, frame.args);
        return;
      default:
        return;
    }
  }

  /** An answer whose list lost a slice fails its call; a call so broken fails for the device. */
  private refuseBroken(frame: ChannelFrame): void {
    if (frame.type === "call") {
      this.send({
        type: "error",
        id: frame.id,
        error: { code: "bad-args", message: "a slice of the list was lost", details: null },
      });
      return;
    }
    this.pendingCalls.fail(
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
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      this.send({
        type: "error",
        id,
        error: { code: "not-implemented", message: `no handler for ${channel}`, details: null },
      });
      return;
    }
    this.working += 1;
    try {
      this.send(await answerCall(id, () => handler(method, args), toChannelError));
    } finally {
      this.working -= 1;
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    this.slices.clear();
    this.pendingCalls.failAll(
      new PlatformException("channel-closed", "the device is not connected"),
    );
    const streams = [...this.streams.values()];
    this.streams.clear();
    for (const stream of streams) stream.onDone?.();
    for (const listener of this.closeListeners) listener();
  }
}
