import { observable, runInAction } from "mobx";

/** The design every screen is drawn for, in logical pixels. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** The size of the screen the app fills; observable, so views that read it redraw on a change. */
const screen = observable.box(
  { width: DESIGN_WIDTH, height: DESIGN_HEIGHT },
  { deep: false, name: "screenSize" },
);

/** Until the app reports the real size at start-up, the design's own. */
export function setScreenSize(width: number, height: number): void {
  runInAction(() => screen.set({ width, height }));
}

export function setScreenWidth(width: number): void {
  setScreenSize(width, screen.get().height);
}

export function screenSize(): { readonly width: number; readonly height: number } {
  return screen.get();
}
