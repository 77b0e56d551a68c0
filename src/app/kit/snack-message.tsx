import { createRoot, type Root } from "react-dom/client";
import "./kit.css";

// How long a message stays unless told otherwise, as on the platform.
const DEFAULT_MS = 4000;

let root: Root | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** A short message along the bottom of the screen for a while; a new one takes its place. */
export function showSnackMessage(message: string, durationMs = DEFAULT_MS): void {
  if (!root) {
    const container = document.createElement("div");
    container.className = "vk-snack-message-layer";
    container.setAttribute("aria-live", "polite");
    document.body.append(container);
    root = createRoot(container);
  }
  clearTimeout(hideTimer);
  root.render(
    <div key={Date.now()} className="vk-snack-message" role="status">
      {message}
    </div>,
  );
  hideTimer = setTimeout(() => root?.render(null), durationMs);
}
