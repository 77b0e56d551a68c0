import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { Fields } from "../../common/channel/index.js";
import { debugLog } from "../log/index.js";

/** Draws the native view of one view type, where the app placed it. */
export type PlatformViewFactory = (viewType: string, creationParams: Fields) => ReactNode;

// By view-type prefix: the device makes one view type per feed ad ("feedChannel" + ad id).
const factories = new Map<string, PlatformViewFactory>();

/** The device's drawing of every view type that starts with `prefix`. */
export function registerViewFactory(prefix: string, factory: PlatformViewFactory): void {
  factories.set(prefix, factory);
}

function factoryFor(viewType: string): PlatformViewFactory | undefined {
  for (const [prefix, factory] of factories) {
    if (viewType.startsWith(prefix)) return factory;
  }
  return undefined;
}

export interface PlatformViewProps {
  viewType: string;
  creationParams: Fields;
  /** Runs once the view exists, before the device draws into it. */
  onPlatformViewCreated?: (viewType: string) => void;
}

/**
 * A native view embedded in the app's layout. The device draws it; the app only places it.
 * Nothing is drawn for a view type the device does not know.
 */
export function PlatformView({
  viewType,
  creationParams,
  onPlatformViewCreated,
}: PlatformViewProps) {
  const [created, setCreated] = useState(false);
  const onCreated = useRef(onPlatformViewCreated);
  onCreated.current = onPlatformViewCreated;
  const factory = factoryFor(viewType);
  // The app side's handlers are in place before the device starts calling them.
  useLayoutEffect(() => {
    if (!factory) {
      debugLog(`no native view for ${viewType}`);
      return;
    }
    onCreated.current?.(viewType);
    setCreated(true);
  }, [viewType, factory]);
  if (!factory) return null;
  return <div className="platform-view">{created ? factory(viewType, creationParams) : null}</div>;
}
