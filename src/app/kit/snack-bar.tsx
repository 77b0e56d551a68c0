import { createRoot } from "react-dom/client";
import "./kit.css";

export interface SnackBarHandle {
  close(): void;
}

/**
 * Shows a bar with a title and a message at the top of the screen, over the page, until it is
 * closed. It takes no input, so the page (or a system prompt) stays usable under it.
 */
export function showSnackBar(title: string, message: string): SnackBarHandle {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <div className="vk-snack-bar" role="status" aria-live="polite">
      <p className="vk-snack-bar-title">{title}</p>
      <p className="vk-snack-bar-message">{message}</p>
    </div>,
  );
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      container.remove();
      queueMicrotask(() => root.unmount());
    },
  };
}
