import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { DeviceScreens } from "./device-screens.js";
import "./device-layer.css";

interface DeviceLayerViewProps {
  screens: DeviceScreens;
  /** The layer's own element; everything beside it belongs to the app. */
  container: HTMLElement;
}

// While a system screen is up, the app's view and its dialogs take no input.
function holdAppInput(container: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  for (const element of container.parentElement?.children ?? []) {
    if (element === container || !(element instanceof HTMLElement) || element.inert) continue;
    element.inert = true;
    held.push(element);
  }
  return () => {
    for (const element of held) element.inert = false;
  };
}

/** The device's own drawing surface over the app; only the newest screen takes input. */
export const DeviceLayerView = observer(function DeviceLayerView({
  screens,
  container,
}: DeviceLayerViewProps) {
  useEffect(() => {
    let release: (() => void) | undefined;
    const stop = reaction(
      () => screens.shown.length > 0,
      (covered) => {
        release?.();
        release = covered ? holdAppInput(container) : undefined;
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      release?.();
    };
  }, [screens, container]);
  const top = screens.shown.at(-1);
  return (
    <>
      {screens.shown.map((screen) => (
        <div
          key={screen.id}
          className="dv-screen"
          inert={screen !== top}
          aria-hidden={screen !== top}
        >
          {screen.node}
        </div>
      ))}
    </>
  );
});
