import { applyThemeProperties, setScreenSize } from "../theme/index.js";

/**
 * Fits the 375 × 812 design to the screen the app fills, now and whenever the screen changes:
 * `dp` and the design sizes follow it, and so do the CSS custom properties on the page's root.
 * Gives back the function that stops following.
 */
export function followScreenSize(root: HTMLElement = document.documentElement): () => void {
  const adapt = () => {
    setScreenSize(window.innerWidth, window.innerHeight);
    applyThemeProperties(root);
  };
  adapt();
  window.addEventListener("resize", adapt);
  return () => window.removeEventListener("resize", adapt);
}
