/*
 * Asks whether the app may use one permission and reports the button pressed as a boolean. It
 * keeps no record of the answer and does not hide itself, so the caller has to do both.
 */
import { useId } from "react";
import type { PermissionName } from "../common/channel/index.js";
import { Glyph, type GlyphName } from "./device-icons.js";
import { PERMISSION_LABELS } from "./permission-labels.js";
import { useScreenFocus } from "./use-screen-focus.js";

/**
 * Both storage permissions share the folder glyph; only the question's text tells them apart.
 */
const GLYPHS: Record<PermissionName, GlyphName> = {
  location: "location",
  camera: "camera",
  storage: "folder",
  manageExternalStorage: "folder",
  contacts: "person",
};

interface PermissionPromptProps {
  appName: string;
  permission: PermissionName;
  onAnswer(granted: boolean): void;
}

/** The system's runtime-permission dialog. It is answered, never dismissed. */
export function PermissionPrompt({ appName, permission, onAnswer }: PermissionPromptProps) {
  // Ties the dialog's accessible name to its heading, with an id that stays unique if several
  // prompts are mounted.
  const titleId = useId();
  const dialog = useScreenFocus<HTMLDivElement>();
  // Neither Escape nor a tap on the scrim is handled, so `onAnswer` runs only from the two
  // buttons.
  return (
    <div className="dv-scrim dv-scrim-bottom">
      <div
        ref={dialog}
        className="dv-prompt"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <span className="dv-prompt-icon">
          <Glyph name={GLYPHS[permission]} size={28} />
        </span>
        <h2 id={titleId} className="dv-prompt-title">
          允许“<b>{appName}</b>”访问{PERMISSION_LABELS[permission].access}?
        </h2>
        <div className="dv-prompt-actions">
          <button type="button" className="dv-prompt-action" onClick={() => onAnswer(true)}>
            允许
          </button>
          <button type="button" className="dv-prompt-action" onClick={() => onAnswer(false)}>
            拒绝
          </button>
        </div>
      </div>
    </div>
  );
}
