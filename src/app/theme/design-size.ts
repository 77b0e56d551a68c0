import { DESIGN_HEIGHT, DESIGN_WIDTH, screenSize } from "./screen-size.js";

// Sizes of the 375 × 812 design: widths scale by the screen width, heights by the screen height,
// font sizes by the width. A short window (a split screen) counts as at least this tall.
const MIN_HEIGHT = 700;

/** A width of the 375 × 812 design on this screen. */
export function scaleWidth(x: number): number {
  return (x * screenSize().width) / DESIGN_WIDTH;
}

/** A height of the 375 × 812 design on this screen. */
export function scaleHeight(x: number): number {
  return (x * Math.max(screenSize().height, MIN_HEIGHT)) / DESIGN_HEIGHT;
}

/** A font size of the 375 × 812 design on this screen; it follows the width. */
export function scaleFont(x: number): number {
  return scaleWidth(x);
}
