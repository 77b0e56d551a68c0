import {
  AdType,
  answerCall,
  type ChannelFrame,
  type ChannelValue,
  type Fields,
  type GromoreBridgeMethods,
  OpenCalls,
  PlatformException,
  parseChannelMessage,
} from "../../../common/channel/index.js";
import { ChannelClient, type ChannelSocket } from "../../../web-common/channels/index.js";

type Method = keyof GromoreBridgeMethods & string;

/** An answer, or a failure to answer with. */
type Answer = ChannelValue | PlatformException;

/** How long a played ad runs before its close is reported. */
export const PLAYED_AD_MS = 5000;

/**
 * The native side of "gromore_bridge" for unit tests, over a real channel client: it answers
 * calls, streams events, calls the app's feed-ad channels, and can play each shown ad the way
 * the SDK does (events now, the close after `PLAYED_AD_MS` on the clock).
 */
export class FakeAdSdk implements ChannelSocket {
  readonly readyState = 1;
  readonly calls: { method: string; args: ChannelValue }[] = [];
  readonly answers: Partial<Record<Method, Answer | ((args: ChannelValue) => Answer)>> = {};
  /** Shown ads report their events on their own. */
  play = true;

  private readonly messageListeners: ((event: { data: unknown }) => void)[] = [];
  private readonly eventStreams = new Set<number>();
  private readonly pendingAppCalls = new OpenCalls();
  private nextId = 1;

  readonly client = new ChannelClient(this);

  constructor() {
    this.reset();
  }

  /** The defaults: every ad shows, no switch is on. */
  reset(): void {
    for (const key of Object.keys(this.answers)) delete this.answers[key as Method];
    Object.assign(this.answers, {
      initAd: "startover",
      getProjectConfig: {
        policyLink: "http://127.0.0.1/docs/privacy-policy.html",
        serviceLink: "http://127.0.0.1/docs/service-agreement.html",
        appIcpRecordNumber: "京ICP备00000000号-1",
      },
      showSplashAd: true,
      showInterstitialAd: true,
      showRewardVideoAd: true,
      isOnlySplashAd: false,
      isBlack: false,
      isAscribeUser: false,
      isBackground: false,
      createChannelAndRegisterPlatformView: null,
    } satisfies typeof this.answers);
    this.play = true;
    this.calls.length = 0;
  }

  callsOf(method: Method): ChannelValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Sends one ad event to every listener of the event channel. */
  emit(event: Fields | null): void {
    for (const id of this.eventStreams) this.deliver({ type: "event", id, value: event });
  }

  /** Calls a method on the app, as the native side of a feed view does. */
  callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const id = this.nextId++;
    const answer = this.pendingAppCalls.expect(id);
    this.deliver({ type: "call", id, channel, method, args });
    return answer;
  }

  send(data: string): void {
    for (const frame of parseChannelMessage(data)) if (frame) this.take(frame);
  }

  private take(frame: ChannelFrame): void {
    switch (frame.type) {
      case "call":
        this.answerCall(frame.id, frame.method, frame.args);
        return;
      case "listen":
        this.eventStreams.add(frame.id);
        return;
      case "cancel":
        this.eventStreams.delete(frame.id);
        return;
      case "result":
      case "error":
        this.pendingAppCalls.settle(frame);
        return;
      default:
        return;
    }
  }

  close(): void {}

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === "message") this.messageListeners.push(listener);
  }

  private answerCall(id: number, method: string, args: ChannelValue): void {
    this.calls.push({ method, args });
    const configured = this.answers[method as Method];
    const answer = typeof configured === "function" ? configured(args) : configured;
    void answerCall(
      id,
      () => {
        if (answer instanceof PlatformException) throw answer;
        return answer;
      },
      (error) => (error as PlatformException).toChannelError(),
    ).then((frame) => {
      this.deliver(frame);
      // The SDK's events follow its answer.
      if (answer === true && this.play) this.playAd(method, args);
    });
  }

  private playAd(method: string, args: ChannelValue): void {
    const adUUID = String((args as Fields | null)?.adUUID);
    const event = (adType: string, action: string) => this.emit({ adUUID, adType, action });
    const later = (run: () => void) => setTimeout(run, PLAYED_AD_MS);
    switch (method) {
      case "showSplashAd":
        event(AdType.coldSplash, "onShow");
        later(() => event(AdType.coldSplash, "onFinished"));
        return;
      case "showInterstitialAd":
        event(AdType.interstitial, "onLoaded");
        event(AdType.interstitial, "onShow");
        later(() => event(AdType.interstitial, "onClose"));
        return;
      case "showRewardVideoAd":
        event(AdType.reward, "onShow");
        later(() => {
          event(AdType.reward, "onReward");
          event(AdType.reward, "onClose");
        });
        return;
      default:
        return;
    }
  }

  // Frames reach the app later, as from a socket.
  private deliver(frame: ChannelFrame): void {
    const data = JSON.stringify(frame);
    void Promise.resolve().then(() => {
      for (const listener of this.messageListeners) listener({ data });
    });
  }
}
