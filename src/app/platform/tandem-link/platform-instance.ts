import { MethodChannelTandemLink } from "./method-channel-tandem-link.js";
import { TandemLinkPlatform } from "./tandem-link-platform.js";

let current: TandemLinkPlatform | null = null;

/** The process's Wi-Fi Direct platform; a `MethodChannelTandemLink` unless replaced. */
export function tandemLinkPlatform(): TandemLinkPlatform {
  current ??= new MethodChannelTandemLink();
  return current;
}

/** Replaces the platform; only a `TandemLinkPlatform` will do. */
export function setTandemLinkPlatform(platform: TandemLinkPlatform): void {
  if (!(platform instanceof TandemLinkPlatform)) {
    throw new TypeError("the Wi-Fi Direct platform must derive from TandemLinkPlatform");
  }
  current = platform;
}
