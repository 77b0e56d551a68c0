/*
 * Runs one whole transfer between two phone frames on a single page whose channels go through
 * message ports. The relay is installed before the page loads, the frames are then driven through
 * pairing, choosing and sending, and the host's storage and records are checked afterwards. Last
 * come the relay's own counts, which show that the data really took the ports.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { relayChannelsOverPorts, relayCounts } from "./port-relay.js";
import {
  bytesOf,
  phoneFrame,
  pickFiles,
  reachHome,
  recordsOf,
  tapOnHome,
  throughPromptsAndAds,
  tickAndConfirm,
} from "./transfer-steps.js";

const DOWNLOADS = "/storage/emulated/0/Download/transfer/";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

describe("the app over a message port, as in a phone shell's web view", () => {
  it("moves files and a contact from 旧机发送 to 新机接收 with no WebSocket of its own", async () => {
    const page: Page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await relayChannelsOverPorts(page);
    await page.goto(host().url);
    const [old, neu]: Frame[] = [
      await phoneFrame(page, "旧机的屏幕"),
      await phoneFrame(page, "新机的屏幕"),
    ];
    await Promise.all([reachHome(old), reachHome(neu)]);
    // Both frames must carry `channels=port` in their address. Checking it first makes a wrongly
    // loaded page fail here and not as a timeout later.
    for (const phone of [old, neu])
      expect(new URL(phone.url()).searchParams.get("channels")).toBe("port");

    // The old phone goes first: its QR code has to be on the screen before the new phone's scanner
    // is pointed at it.
    await tapOnHome(old, "旧机发送");
    await throughPromptsAndAds(old, old.getByRole("img", { name: "连接二维码" }));
    await tapOnHome(neu, "新机接收");
    const scanner = neu.getByRole("dialog", { name: "扫一扫" });
    await throughPromptsAndAds(neu, scanner);
    await scanner.getByRole("button", { name: "扫描另一部手机的屏幕" }).click();
    await throughPromptsAndAds(neu, neu.getByText("请在旧设备上选择需要换机的数据"));
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });

    await pickFiles(old, "图片", "选择图片", ["IMG_20240512_093015.jpg"]);
    await pickFiles(old, "文档", "选择文件", ["家庭开支.xlsx"]);
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    await throughPromptsAndAds(old, old.getByRole("button", { name: "阿明", exact: true }));
    await tickAndConfirm(old, ["阿明"]);
    await old.getByRole("button", { name: "确认传输" }).click();

    // Both headings are awaited before storage is read, so the byte comparison does not meet a
    // half-written file.
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await screenshot(page, "channel-port-done");

    const sent: Record<string, string> = {
      "IMG_20240512_093015.jpg": "/storage/emulated/0/DCIM/Camera/IMG_20240512_093015.jpg",
      "家庭开支.xlsx": "/storage/emulated/0/Documents/家庭开支.xlsx",
    };
    // Each received file must equal its original byte for byte, whichever folder it came from.
    for (const [name, original] of Object.entries(sent)) {
      expect(await bytesOf(host(), "new", `${DOWNLOADS}${name}`)).toEqual(
        await bytesOf(host(), "old", original),
      );
    }
    // The same contact is recorded on both phones and differs only in `connectsType`: 1 on the
    // sender, 2 on the receiver.
    for (const [device, direction] of [
      ["old", 1],
      ["new", 2],
    ] as const) {
      await expect.poll(() => recordsOf(host(), device).files.length).toBe(2);
      expect(recordsOf(host(), device).contacts).toEqual([
        expect.objectContaining({ connectsName: "阿明", connectsType: direction }),
      ]);
    }

    // An empty `socketsTried` alone would also fit a frame that sent nothing, so batches must have
    // passed in both directions on each phone.
    for (const phone of [old, neu]) {
      const counts = await relayCounts(phone);
      expect(counts.socketsTried).toEqual([]);
      expect(counts.batchesToDevice).toBeGreaterThan(0);
      expect(counts.batchesToPage).toBeGreaterThan(0);
    }
  });
});
