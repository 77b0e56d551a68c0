export { MethodChannelTandemLink } from "./method-channel-tandem-link.js";
export { setTandemLinkPlatform, tandemLinkPlatform } from "./platform-instance.js";
export type {
  GuestAdmission,
  HostAdmission,
  RecordStream,
  StreamListener,
  TandemLinkOptions,
} from "./tandem-link.js";
export { TandemLink } from "./tandem-link.js";
export type { RawEventStream } from "./tandem-link-platform.js";
export { TandemLinkPlatform } from "./tandem-link-platform.js";
