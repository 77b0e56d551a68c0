import { type ReactNode, useEffect, useRef } from "react";
import { hideKeyboard, isEmptyPlace } from "./hide-keyboard.js";

/**
 * What every screen sits in: a tap on an empty place closes the keyboard, and text keeps its
 * designed size whatever the system's font-size setting.
 */
export function RouteFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onTap = (event: MouseEvent) => {
      if (isEmptyPlace(event.target)) hideKeyboard(element);
    };
    element.addEventListener("click", onTap);
    return () => element.removeEventListener("click", onTap);
  }, []);
  return (
    <div ref={frame} className="vt-route-frame">
      {children}
    </div>
  );
}
