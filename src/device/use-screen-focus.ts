import { type RefObject, useEffect, useRef } from "react";

/**
 * Moves the keyboard focus into a device screen when it opens and gives it back when it
 * closes, so keyboard and screen-reader users land on the screen in front of them.
 */
export function useScreenFocus<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const before = document.activeElement;
    ref.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return ref;
}

/** Runs `onEscape` when Escape is pressed inside the element (the phone's back key). */
export function onEscapeKey(onEscape: () => void) {
  return (event: { key: string; stopPropagation(): void }) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    onEscape();
  };
}
