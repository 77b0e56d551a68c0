import { useEffect, useState } from "react";
import { SCREEN_HEIGHT } from "./phone-frame.js";

// Room the header, the phone's label and the margins take from the window height.
const CHROME_HEIGHT = 150;

function fittingScale(): number {
  return Math.min(1, Math.max(0.5, (window.innerHeight - CHROME_HEIGHT) / (SCREEN_HEIGHT + 24)));
}

/** How much the phones shrink so both fit the window's height (never below half size). */
export function usePhoneScale(): number {
  const [scale, setScale] = useState(fittingScale);
  useEffect(() => {
    const update = () => setScale(fittingScale());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return scale;
}
