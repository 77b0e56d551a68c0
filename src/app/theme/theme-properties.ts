import {
  kAppBcgColor,
  kAppLeftColor,
  kAppRightColor,
  kAppTextColor,
  toCssColor,
} from "./colors.js";
import { scaleFont, scaleHeight, scaleWidth } from "./design-size.js";
import { dp } from "./dp.js";

/**
 * The design lengths and colours as CSS custom properties, for the root of the app: a length of
 * N design units is `calc(N * var(--vt-dp))` (or --vt-w, --vt-h, --vt-sp for the 375 × 812
 * design), a colour `var(--vt-text-color)` and the like.
 */
export function themeProperties(): Record<string, string> {
  return {
    "--vt-dp": `${dp(1)}px`,
    "--vt-w": `${scaleWidth(1)}px`,
    "--vt-h": `${scaleHeight(1)}px`,
    "--vt-sp": `${scaleFont(1)}px`,
    "--vt-bcg-color": toCssColor(kAppBcgColor),
    "--vt-text-color": toCssColor(kAppTextColor),
    "--vt-left-color": toCssColor(kAppLeftColor),
    "--vt-right-color": toCssColor(kAppRightColor),
  };
}

/** Sets the properties on `element` (the document's root), for everything inside it. */
export function applyThemeProperties(element: HTMLElement): void {
  for (const [name, value] of Object.entries(themeProperties())) {
    element.style.setProperty(name, value);
  }
}
