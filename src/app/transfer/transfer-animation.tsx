import { useEffect, useRef } from "react";
import { debugLog } from "../../web-common/log/index.js";
import { asFileAssetPath } from "../config/index.js";
import { atNextScreenStep } from "./screen-steps.js";

type Player = typeof import("lottie-web/build/player/lottie_light_canvas").default;

interface Loaded {
  readonly player: Player;
  /** The picture as text: the player changes the data it is given, so each showing parses it. */
  readonly picture: string;
}

let loading: Promise<Loaded> | undefined;

function load(): Promise<Loaded> {
  loading ??= Promise.all([
    import("lottie-web/build/player/lottie_light_canvas"),
    fetch(asFileAssetPath("lottie_transferring.json")).then((response) => {
      if (!response.ok) throw new Error(`the picture did not load: ${response.status}`);
      return response.text();
    }),
  ]).then(([module, picture]) => ({ player: module.default, picture }));
  // A failed load is tried again by the next showing.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * Loads the player and its picture ahead of the transfer, while the user chooses or waits: both
 * loading as the transfer starts kept each page busy for a tenth of a second at its start.
 */
export function preloadTransferAnimation(): void {
  load().catch((error: unknown) => debugLog("the transfer animation did not load", error));
}

/**
 * The looping transfer animation: two phones and the trails of dots that hop between them.
 *
 * It is drawn on the screen steps (`atNextScreenStep`), not by the player's own loop: that loop
 * asks for every display frame, and two pages drawing each on its own phase made the browser draw
 * twice the frames either needed, each a full update of the page. On the shared steps every page
 * draws in the same frames as the others, and the progress beside it changes in the same frame.
 * The picture has five frames a second, one a step: a transfer can show it for half an hour, and
 * each step costs the page a frame.
 *
 * It draws into a canvas: an SVG picture changes its elements' attributes with every frame, and
 * the page then restyles, lays out and paints them, which cost more than the drawing itself.
 */
export function TransferAnimation() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let stop = () => {};
    load().then(
      ({ player, picture }) => {
        if (gone || !container.current) return;
        const animation = player.loadAnimation({
          container: container.current,
          renderer: "canvas",
          loop: true,
          autoplay: false,
          animationData: JSON.parse(picture),
        });
        let cancelStep = () => {};
        const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
        const framePeriodMs = 1000 / animation.frameRate;
        const draw = () => {
          const frame = Math.floor(Date.now() / framePeriodMs) % animation.totalFrames;
          animation.goToAndStop(frame, true);
          cancelStep = atNextScreenStep(draw);
        };
        // The canvas keeps the pixel size it had; a new size clears it, and the player does not
        // draw again a frame it has drawn, so the frame shown is drawn by way of another.
        const fitScreen = () => {
          const shown = animation.currentFrame;
          animation.resize();
          animation.goToAndStop((shown + 1) % animation.totalFrames, true);
          animation.goToAndStop(shown, true);
        };
        animation.addEventListener("DOMLoaded", () => {
          window.addEventListener("resize", fitScreen);
          if (!still) draw();
        });
        stop = () => {
          cancelStep();
          window.removeEventListener("resize", fitScreen);
          animation.destroy();
        };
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
