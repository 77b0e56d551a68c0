import type { GlyphName } from "./device-icons.js";
import { DeviceNotice } from "./device-notice.js";
import type { DeviceScreens } from "./device-screens.js";

export interface NoticeText {
  glyph: GlyphName;
  title: string;
  message: string;
  action: string;
}

/** Covers the phone with a notice whose one button runs `onAction`. */
export function showDeviceNotice(
  screens: DeviceScreens,
  text: NoticeText,
  onAction: () => void,
): void {
  void screens.show<void>(() => <DeviceNotice {...text} onAction={onAction} />);
}
