/*
 * Wraps a link's callbacks in two layers that keep the same shape. LinkEngine applies
 * withPhonePaths first and guardCallbacks around it, so an error thrown while a path is translated
 * is caught as well. Calls pass through in order, and only progress updates are changed on the
 * way.
 */
import type { LinkCallbacks } from "../../common/channel/index.js";
import type { TransferUpdate } from "../../common/link-protocol/index.js";
import { logDebug } from "../../common/log/index.js";
import type { LinkPaths } from "./link-paths.js";

export type { LinkCallbacks } from "../../common/channel/index.js";

/** The callbacks, each kept from breaking the engine when it throws. */
export function guardCallbacks(callbacks: LinkCallbacks): LinkCallbacks {
  // Each callback is looked up on the original object when called, which keeps its `this`; an
  // absent onRefused becomes a call that does nothing.
  return {
    onPeerConnected: guard((name, address) => callbacks.onPeerConnected(name, address)),
    onPeerDisconnected: guard((name, address) => callbacks.onPeerDisconnected(name, address)),
    onText: guard((text, fromOnlyPeer) => callbacks.onText(text, fromOnlyPeer)),
    onProgress: guard((update) => callbacks.onProgress(update)),
    onClosed: guard(() => callbacks.onClosed()),
    onRefused: guard((reason) => callbacks.onRefused?.(reason)),
  };
}

/** The callbacks, with every reported path turned into the phone's own. */
export function withPhonePaths(callbacks: LinkCallbacks, paths: LinkPaths): LinkCallbacks {
  return {
    onPeerConnected: (name, address) => callbacks.onPeerConnected(name, address),
    onPeerDisconnected: (name, address) => callbacks.onPeerDisconnected(name, address),
    onText: (text, fromOnlyPeer) => callbacks.onText(text, fromOnlyPeer),
    // Reports a copy, so the caller's update keeps its local path.
    onProgress: (update: TransferUpdate) =>
      callbacks.onProgress({ ...update, path: paths.toPhone(update.path) }),
    onClosed: () => callbacks.onClosed(),
    onRefused: (reason) => callbacks.onRefused?.(reason),
  };
}

function guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      callback(...args);
    } catch (error) {
      // The error ends here, and the engine continues after the call as if it had returned.
      logDebug(`TandemLink: a callback failed: ${String(error)}`);
    }
  };
}
