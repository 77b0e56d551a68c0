import { useEffect, useRef } from "react";
import { asFileAssetPath } from "../config/index.js";
import { debugLog } from "../platform/log/index.js";

/** The looping transfer animation: two phones and the dots that travel between them. */
export function TransferAnimation() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let stop = () => {};
    // The player loads with the first transfer, not with the app.
    import("lottie-web/build/player/lottie_light").then(
      ({ default: lottie }) => {
        if (gone || !container.current) return;
        const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: "svg",
          loop: true,
          autoplay: !still,
          path: asFileAssetPath("lottie_transferring.json"),
        });
        // Drawn at the animation's own 30 frames a second, not at every display frame: both
        // phones' pages draw it for the whole transfer.
        animation.setSubframe(false);
        stop = () => animation.destroy();
      },
      (error) => debugLog("the transfer animation did not load", error),
    );
    return () => {
      gone = true;
      stop();
    };
  }, []);
  return <div ref={container} className="vt-transfer-animation" aria-hidden="true" />;
}
