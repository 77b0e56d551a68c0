import {
  type AnswerOf,
  type ChannelArgs,
  type ChannelMethods,
  type ChannelValue,
  type EventContract,
  type MethodContract,
  type MethodSpec,
  PlatformException,
} from "../../common/channel/index.js";
import type { ChannelClient, ChannelSubscription, MethodCallHandler } from "./channel-client.js";

let defaultClient: ChannelClient | null = null;

/** Set once at start-up, when the app instance's channel socket is open. */
export function setChannelClient(client: ChannelClient | null): void {
  defaultClient = client;
}

export function channelClient(): ChannelClient {
  if (!defaultClient) throw new Error("channels are not connected yet");
  return defaultClient;
}

/** A method without arguments is called without any. */
type CallArgs<S extends MethodSpec> = S["args"] extends null ? [] : [args: S["args"]];

function badAnswer(where: string): PlatformException {
  return new PlatformException("bad-answer", `${where}: the device gave an unexpected answer`);
}

/** A named method channel, as a native plugin exposes it, typed and checked by its contract. */
export class MethodChannel<M extends ChannelMethods> {
  constructor(
    readonly contract: MethodContract<M>,
    private readonly client?: ChannelClient,
  ) {}

  get name(): string {
    return this.contract.name;
  }

  /** The device's answer, checked against the contract; fails with "bad-answer" otherwise. */
  async invokeMethod<K extends keyof M & string>(
    method: K,
    ...[args]: CallArgs<M[K]>
  ): Promise<AnswerOf<M[K]>> {
    const client = this.client ?? channelClient();
    const answer = await client.invokeMethod(this.name, method, (args ?? null) as ChannelValue);
    if (!this.contract.answers[method](answer)) throw badAnswer(`${this.name}.${method}`);
    return answer;
  }

  /** Answers the device's calls on this channel (null removes the handler). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    (this.client ?? channelClient()).setMethodCallHandler(this.name, handler);
  }
}

export interface BroadcastListener<E> {
  onData(value: E): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

/**
 * A broadcast stream over one event channel: the device stream starts with the first listener
 * and is cancelled when the last one leaves. An event of the wrong shape arrives as an error.
 */
export class BroadcastStream<E extends ChannelValue> {
  private readonly listeners = new Set<BroadcastListener<E>>();
  private upstream: ChannelSubscription | null = null;

  constructor(
    private readonly contract: EventContract<ChannelArgs, E>,
    private readonly args: ChannelValue,
    private readonly client?: ChannelClient,
  ) {}

  listen(listener: BroadcastListener<E>): ChannelSubscription {
    this.listeners.add(listener);
    if (!this.upstream) {
      this.upstream = (this.client ?? channelClient()).listen(this.contract.name, this.args, {
        onData: (value) => {
          if (this.contract.event(value)) {
            for (const l of [...this.listeners]) l.onData(value);
          } else {
            const error = badAnswer(this.contract.name);
            for (const l of [...this.listeners]) l.onError?.(error);
          }
        },
        onError: (error) => {
          for (const l of [...this.listeners]) l.onError?.(error);
        },
        onDone: () => {
          this.upstream = null;
          const ended = [...this.listeners];
          this.listeners.clear();
          for (const l of ended) l.onDone?.();
        },
      });
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        this.upstream?.cancel();
        this.upstream = null;
      },
    };
  }
}

/** A named event channel; each call of `receiveBroadcastStream` gives a fresh stream. */
export class EventChannel<A extends ChannelArgs, E extends ChannelValue> {
  constructor(
    readonly contract: EventContract<A, E>,
    private readonly client?: ChannelClient,
  ) {}

  receiveBroadcastStream(...[args]: A extends null ? [] : [args: A]): BroadcastStream<E> {
    return new BroadcastStream(this.contract, (args ?? null) as ChannelValue, this.client);
  }
}
