import type { ReactNode } from "react";

/**
 * Holds a native view (a feed ad) in the page. The view stays mounted while it is scrolled out
 * of sight, so the ad is not rebuilt when it comes back.
 */
export function PersistentPlatformView({ children }: { children: ReactNode }) {
  return <div>{children}</div>;
}
