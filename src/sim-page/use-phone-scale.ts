import { useEffect, useState } from "react";
import { PHONE_HEIGHT } from "./phone-frame.js";

// Room the header, the phone's label and the margins take from the window height.
const CHROME_HEIGHT = 150;

function fittingScale(): number {
  return Math.min(1, Math.max(0.5, (window.innerHeight - CHROME_HEIGHT) / PHONE_HEIGHT));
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
