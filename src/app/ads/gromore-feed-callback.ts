import {
  type ChannelValue,
  FEED_VIEW_METHODS,
  type FeedViewMethod,
} from "../../common/channel/index.js";

export type FeedViewAction = (args: ChannelValue) => void;

/** What a feed ad's page does on each call of its native view; unset calls are ignored. */
export class GromoreFeedCallback {
  constructor(private readonly actions: Partial<Record<FeedViewMethod, FeedViewAction>>) {}

  exec(name: string, args: ChannelValue): void {
    if (!(FEED_VIEW_METHODS as readonly string[]).includes(name)) return;
    this.actions[name as FeedViewMethod]?.(args);
  }
}
