import { GlobalConfig } from "../config/index.js";

/** What the web page shows: a page of the app's own, a network page, or nothing. */
export type WebSource =
  { kind: "asset"; url: string } | { kind: "network"; url: string } | { kind: "blank" };

const BLANK: WebSource = { kind: "blank" };

// Resolves relative addresses only to read their path; nothing is loaded from it.
const PATH_ONLY_BASE = "http://relative.invalid/";

function parse(address: string): { url: URL; absolute: boolean } | null {
  try {
    return { url: new URL(address), absolute: true };
  } catch {
    try {
      return { url: new URL(address, PATH_ONLY_BASE), absolute: false };
    } catch {
      return null;
    }
  }
}

/**
 * Where an address is loaded from. One whose path ends with "help.html" is the app's own help
 * page; other http(s) addresses load from the network; anything else (javascript:, data:,
 * file:, a bare relative path…) shows a blank page, so an address can never run code in the app.
 */
export function resolveWebSource(address: string): WebSource {
  const parsed = address.trim() === "" ? null : parse(address);
  if (!parsed) return BLANK;
  const { url, absolute } = parsed;
  if (url.pathname.endsWith("help.html")) {
    return {
      kind: "asset",
      url: `packages/${GlobalConfig.productConfig.assetPath}/html/help.html`,
    };
  }
  if (absolute && (url.protocol === "http:" || url.protocol === "https:")) {
    return { kind: "network", url: url.href };
  }
  return BLANK;
}

/**
 * Whether a network page answers at all. The frame cannot tell: on a failed load it shows the
 * browser's own error page and still reports loaded. Another origin's answer is opaque here, so
 * only a request that fails (no server, no network) counts as unreachable.
 */
export async function canReach(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: "HEAD", mode: "no-cors", cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}
