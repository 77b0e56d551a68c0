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
