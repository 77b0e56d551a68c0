const BASE_WIDTH = 360;

// The design width until the app reports the real one at start-up.
let screenWidth = 375;

/** Sets the screen width in logical pixels that `dp` scales by. */
export function setScreenWidth(width: number): void {
  screenWidth = width;
}

/** A design size scaled to the screen width, with 360 as the base width. */
export function dp(x: number): number {
  return (x * screenWidth) / BASE_WIDTH;
}
