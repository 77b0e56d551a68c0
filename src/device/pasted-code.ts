import { isConnectInfoText, parseConnectInfo } from "../common/payloads/index.js";

/**
 * The scan result a pasted text stands for: the code's text as a camera would have read it, or
 * null when it is no connect-info text. Copying often brings spaces or a line break along.
 */
export function pastedCode(text: string): string | null {
  const code = text.trim();
  return isConnectInfoText(code) && parseConnectInfo(code).hostAddress !== "" ? code : null;
}
