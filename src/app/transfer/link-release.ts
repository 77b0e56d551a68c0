import { debugLog } from "../../web-common/log/index.js";
import type { TandemLink } from "../platform/tandem-link/index.js";

/** A Wi-Fi Direct call of one flow ("send", "receive"), its failure logged and given as `failed`. */
export async function attemptLinkCall<T>(
  flow: string,
  what: string,
  call: () => Promise<T>,
  failed: T,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    debugLog(`${flow}~${what} failed`, error);
    return failed;
  }
}

/** A leaving page's last steps: the group, the link, the radio, then the handle itself. */
export async function releaseLink(
  flow: string,
  link: Pick<TandemLink, "removeGroup" | "closeSocket" | "unregister" | "dispose">,
): Promise<void> {
  // Each step runs even when one before it failed.
  await attemptLinkCall(flow, "removeGroup", () => link.removeGroup(), false);
  await attemptLinkCall(flow, "closeSocket", () => link.closeSocket(), false);
  await attemptLinkCall(flow, "unregister", () => link.unregister(), false);
  await link.dispose();
}
