import { screenSize } from "./screen-size.js";

const BASE_WIDTH = 360;

/** A design size scaled to the screen width, with 360 as the base width. */
export function dp(x: number): number {
  return (x * screenSize().width) / BASE_WIDTH;
}
