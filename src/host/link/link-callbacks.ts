import type { TransferUpdate } from "../../common/link-protocol/index.js";
import { logDebug } from "../../common/log/index.js";

/** What an open link reports to its caller; every argument is plain JSON data. */
export interface LinkCallbacks {
  /** Host: a guest's name and "<its address>:4045". Guest: null and "<host address>:4045". */
  readonly onPeerConnected: (name: string | null, address: string) => void;
  readonly onText: (text: string) => void;
  readonly onProgress: (update: TransferUpdate) => void;
  /** The link has closed, for whatever reason. */
  readonly onClosed: () => void;
}

/** The callbacks, each kept from breaking the engine when it throws. */
export function guardCallbacks(callbacks: LinkCallbacks): LinkCallbacks {
  return {
    onPeerConnected: guard(callbacks.onPeerConnected),
    onText: guard(callbacks.onText),
    onProgress: guard(callbacks.onProgress),
    onClosed: guard(callbacks.onClosed),
  };
}

function guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      callback(...args);
    } catch (error) {
      logDebug(`TandemLink: a callback failed: ${String(error)}`);
    }
  };
}
