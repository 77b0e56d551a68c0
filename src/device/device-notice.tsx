/*
 * Draws an alert dialog from the texts and glyph it is given, with one button as its way out. It
 * attaches no key handler of its own, so Escape does not dismiss it as it does the pages.
 */
import { useId } from "react";
import { Glyph, type GlyphName } from "./device-icons.js";
import { useScreenFocus } from "./use-screen-focus.js";

interface DeviceNoticeProps {
  glyph: GlyphName;
  title: string;
  message: string;
  action: string;
  onAction(): void;
}

/** A whole-screen notice of the phone itself, e.g. that the app has ended. */
export function DeviceNotice({ glyph, title, message, action, onAction }: DeviceNoticeProps) {
  // Generated for each instance, so the dialog's name points at its own title even when another
  // screen lies beneath it.
  const titleId = useId();
  const notice = useScreenFocus<HTMLDivElement>();
  return (
    <div
      ref={notice}
      className="dv-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <span className="dv-notice-icon">
        <Glyph name={glyph} size={40} />
      </span>
      <h2 id={titleId} className="dv-notice-title">
        {title}
      </h2>
      <p className="dv-notice-message">{message}</p>
      <button type="button" className="dv-filled-button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
