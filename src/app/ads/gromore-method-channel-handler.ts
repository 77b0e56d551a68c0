import { feedViewChannel } from "../../common/channel/index.js";
import { MethodChannel } from "../../web-common/channels/index.js";
import type { GromoreFeedCallback } from "./gromore-feed-callback.js";

/** Listens on one feed ad's own channel and hands every call to its callback. */
export class GromoreMethodChannelHandler {
  private readonly channel;

  constructor(channelName: string, callback: GromoreFeedCallback) {
    this.channel = new MethodChannel(feedViewChannel(channelName));
    this.channel.setMethodCallHandler((method, args) => {
      callback.exec(method, args);
      return null;
    });
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}
