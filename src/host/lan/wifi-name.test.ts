/*
 * Checks the order in which `readWifiName` tries its sources: iwgetid, then nmcli, then the subnet
 * it was given. A fake runner replaces the real programs, so the results don't depend on the
 * machine's network.
 */
import { describe, expect, it } from "vitest";
import { type CommandRunner, readWifiName } from "./wifi-name.js";

/** A runner that answers by program name and records what it was asked to run. */
function runner(outputs: Record<string, string | null>) {
  const calls: string[][] = [];
  const run: CommandRunner = async (file, args) => {
    calls.push([file, ...args]);
    // A program missing from `outputs` answers null, just as a failed one does.
    return outputs[file] ?? null;
  };
  return { run, calls };
}

describe("the network's name", () => {
  // iwgetid's lone newline trims to an empty string and counts as no answer. In the nmcli row,
  // `\:` becomes ":" and `\\` becomes "\".
  it.each([
    ["the SSID iwgetid tells", { iwgetid: "Home Wi-Fi\n" }, "Home Wi-Fi"],
    [
      "NetworkManager's active SSID, unescaped, where iwgetid fails",
      { iwgetid: null, nmcli: "no:Neighbour\nyes:Café\\:5G\\\\2\nno:Other\n" },
      "Café:5G\\2",
    ],
    [
      "NetworkManager's where iwgetid prints nothing",
      { iwgetid: "\n", nmcli: "yes:Office\n" },
      "Office",
    ],
    ["the subnet where no SSID is active", { nmcli: "no:Neighbour\n" }, "192.168.1.0/24"],
    ["the subnet where neither program runs", {}, "192.168.1.0/24"],
  ])("is %s", async (_, outputs, expected) => {
    const { run } = runner(outputs);
    expect(await readWifiName(run, "wlan0", "192.168.1.0/24")).toBe(expected);
  });

  it("asks about the chosen interface only", async () => {
    // With no outputs both programs fail, so both calls get recorded, in order.
    const { run, calls } = runner({});
    await readWifiName(run, "wlp2s0", "10.0.0.0/8");
    expect(calls).toEqual([
      ["iwgetid", "-r", "wlp2s0"],
      [
        "nmcli",
        "-t",
        "-f",
        "active,ssid",
        "dev",
        "wifi",
        "list",
        "ifname",
        "wlp2s0",
        "--rescan",
        "no",
      ],
    ]);
  });
});
