export type { ChannelError, ChannelFrame, ChannelValue } from "./messages.js";
export { encodeChannelFrame, PlatformException, parseChannelFrame } from "./messages.js";
