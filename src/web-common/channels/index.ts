export type {
  ChannelSubscription,
  MethodCallHandler,
  StreamHandlers,
} from "./channel-client.js";
export { ChannelClient } from "./channel-client.js";
export {
  type ChannelSocket,
  type ChannelTransport,
  webSocketTransport,
} from "./channel-transport.js";
export { messagePortTransport } from "./message-port-transport.js";
export type { BroadcastListener } from "./platform-channels.js";
export {
  BroadcastStream,
  channelClient,
  EventChannel,
  MethodChannel,
  setChannelClient,
} from "./platform-channels.js";
