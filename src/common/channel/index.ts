export type { OpenFileMessage } from "./frame-messages.js";
export { isOpenFileMessage, openFileMessage } from "./frame-messages.js";
export type { ChannelError, ChannelFrame, ChannelValue } from "./messages.js";
export { encodeChannelFrame, PlatformException, parseChannelFrame } from "./messages.js";
