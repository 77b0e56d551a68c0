import { execFile } from "node:child_process";

/** Runs a program with arguments, never through a shell; its output, or null when it failed. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<string | null>;

const COMMAND_TIMEOUT_MS = 2000;

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve) => {
    execFile(file, [...args], { timeout: COMMAND_TIMEOUT_MS, encoding: "utf8" }, (error, stdout) =>
      resolve(error ? null : stdout),
    );
  });

/** The SSID NetworkManager marks active in its terse listing, where ":" and "\" come escaped. */
function activeSsid(listing: string): string | null {
  for (const line of listing.split("\n")) {
    if (!line.startsWith("yes:")) continue;
    const ssid = line.slice("yes:".length).replace(/\\(.)/g, "$1");
    if (ssid !== "") return ssid;
  }
  return null;
}

/**
 * The name of the network the interface is on: its Wi-Fi's SSID where the system tells it,
 * else its IPv4 network (e.g. "192.168.1.0/24"), so two computers on one wired network match too.
 */
export async function readWifiName(
  run: CommandRunner,
  interfaceName: string,
  subnet: string,
): Promise<string> {
  const ssid = (await run("iwgetid", ["-r", interfaceName]))?.trim();
  if (ssid) return ssid;
  const listing = await run("nmcli", [
    "-t",
    "-f",
    "active,ssid",
    "dev",
    "wifi",
    "list",
    "ifname",
    interfaceName,
    "--rescan",
    "no",
  ]);
  return (listing !== null ? activeSsid(listing) : null) ?? subnet;
}
