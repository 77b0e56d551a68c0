import { logDebug } from "../../common/log/index.js";

const START_LINE = "┌──────────────────────── GroMore ────────────────────────";
const END_LINE = "└─────────────────────────────────────────────────────────";
const LONG_TEXT = 799;
const PIECE = 800;

/** The ad bridge's debug logger: each text framed by a start and an end line. */
export const LogUtil = {
  d(text: string): void {
    logDebug(START_LINE);
    logDebug("");
    if (text.length > LONG_TEXT) {
      for (let at = 0; at < text.length; at += PIECE) logDebug(text.slice(at, at + PIECE));
    } else {
      logDebug(text);
    }
    logDebug("");
    logDebug(END_LINE);
  },
};
