import type { ChannelValue, PlatformException } from "../../../common/channel/index.js";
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

/** A named method channel, as a native plugin exposes it. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly client?: ChannelClient,
  ) {}

  invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args: ChannelValue = null,
  ): Promise<T> {
    return (this.client ?? channelClient()).invokeMethod(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    (this.client ?? channelClient()).setMethodCallHandler(this.name, handler);
  }
}

export interface BroadcastListener {
  onData(value: ChannelValue): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

/**
 * A broadcast stream over one event channel: the device stream starts with the first listener
 * and is cancelled when the last one leaves.
 */
export class BroadcastStream {
  private readonly listeners = new Set<BroadcastListener>();
  private upstream: ChannelSubscription | null = null;

  constructor(
    private readonly channel: string,
    private readonly args: ChannelValue,
    private readonly client?: ChannelClient,
  ) {}

  listen(listener: BroadcastListener): ChannelSubscription {
    this.listeners.add(listener);
    if (!this.upstream) {
      this.upstream = (this.client ?? channelClient()).listen(this.channel, this.args, {
        onData: (value) => {
          for (const l of [...this.listeners]) l.onData(value);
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
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly client?: ChannelClient,
  ) {}

  receiveBroadcastStream(args: ChannelValue = null): BroadcastStream {
    return new BroadcastStream(this.name, args, this.client);
  }
}
