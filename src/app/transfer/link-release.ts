import type { TandemLink } from "../platform/tandem-link/index.js";

/** A leaving page's last steps: the group, the link, the radio, then the handle itself. */
export async function releaseLink(
  link: Pick<TandemLink, "removeGroup" | "closeSocket" | "unregister" | "dispose">,
): Promise<void> {
  // Each step gives false when it fails, so the next one still runs.
  await link.removeGroup();
  await link.closeSocket();
  await link.unregister();
  await link.dispose();
}
