export type {
  ChannelSocket,
  ChannelSubscription,
  MethodCallHandler,
  StreamHandlers,
} from "./channel-client.js";
export { ChannelClient } from "./channel-client.js";
export type { BroadcastListener } from "./platform-channels.js";
export {
  BroadcastStream,
  channelClient,
  EventChannel,
  MethodChannel,
  setChannelClient,
} from "./platform-channels.js";
