/*
 * Runs the link diagnostics pages on two simulated phones that share one host, up to a real file
 * transfer between them. The pages are opened once and kept for the whole file, so the tests
 * depend on their order: the first forms a group and opens a socket on the old phone, and the
 * second reads the address from that same page, joins from the new phone and receives a picture.
 * The last test uses only the new phone and opens its page over whatever is there.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { mainScreen, settled } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { countRows, openRecords } from "./phone-records.js";

let oldPhone: Page;
let newPhone: Page;

type Hooks = { vantroTestHooks: { open(route: string, args: unknown): void } };

/**
 * Runs inside the browser page, where this function's variables do not exist, so route and args
 * are passed along as serialisable values.
 */
function open(page: Page, route: string, args: unknown) {
  return page.evaluate(
    ([r, a]) => (globalThis as unknown as Hooks).vantroTestHooks.open(r as string, a),
    [route, args] as const,
  );
}

/**
 * Locators are resolved anew at each use, so this one follows navigation to whichever route is not
 * inert at that moment.
 */
const top = (page: Page) => page.locator("section.vt-route:not([inert])");
const snack = (page: Page, text: string | RegExp) =>
  page.locator(".vk-snack-message").filter({ hasText: text }).waitFor();

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

// Registered after the fixtures' own hooks, because browser() and host() throw until those have
// run.
beforeAll(async () => {
  [oldPhone, newPhone] = await Promise.all([
    mainScreen(browser(), host(), "old"),
    mainScreen(browser(), host(), "new"),
  ]);
});

describe("the link diagnostics pages", () => {
  it("show the simulated radio's group on the connect page", async () => {
    await open(oldPhone, "/VTRConnectPage", {});
    const page = top(oldPhone);
    await page.getByRole("heading", { name: "Wi-Fi Direct" }).waitFor();
    await page.getByText("PEERS:").waitFor();
    await page.getByRole("button", { name: "create group" }).click();
    await snack(oldPhone, "created group: true");
    // The third number depends on the test worker: worker 3 gets the subnet 127.0.153, so the
    // group owner shows /127.0.153.1.
    await page.getByText(/^IP: \/127\.0\.\d+\.1$/).waitFor();
    // The group is formed but nobody has joined yet, hence "connected: false" and no clients.
    await page
      .getByText(/connected: false, isGroupOwner: true,\s*groupFormed: true, .*clients: \[\]/)
      .waitFor();
    await page.getByRole("button", { name: "get group info" }).click();
    const info = oldPhone.getByRole("dialog", { name: "group info" });
    await info.getByText(/groupNetworkName: DIRECT-\w\w-Vantro Old 8/).waitFor();
    await info.getByText("passPhrase: ••••••••").waitFor();
    await screenshot(oldPhone, "diagnostics-group-info");
    await info.getByRole("button", { name: "关闭" }).click();
    // The group and the socket stay open after this test, for the new phone to join in the next
    // one.
    await page.getByRole("button", { name: "open a socket" }).click();
    await snack(oldPhone, "open socket: true");
    await screenshot(oldPhone, "diagnostics-connect-page");
  });

  it("join the scanned phone from the scan-result page and record what it sends", async () => {
    const address = (await top(oldPhone).getByText(/^IP: /).textContent())?.slice(4) ?? "";
    // Part of the group's name varies, so it is asked from the device, which answers with a JSON
    // string.
    const group = await oldPhone.evaluate(async () => {
      const hooks = (
        globalThis as unknown as {
          vantroTestHooks: { invoke(c: string, m: string): Promise<unknown> };
        }
      ).vantroTestHooks;
      return JSON.parse((await hooks.invoke("tandem_link", "groupInfo")) as string)
        .groupNetworkName as string;
    });
    const barcodeInfo = `connectInfo,${address},${group}/,,HomeNet`;
    await open(newPhone, "/BarcodeScanResultPage", { barcodeInfo });
    const scan = top(newPhone);
    await scan.getByText(barcodeInfo).waitFor();
    await newPhone.getByText("socket通信连接成功").waitFor({ timeout: 15_000 });
    await scan.getByText(/connected: true, isGroupOwner: false/).waitFor();
    // The owner's page must list the new phone as well, so the join is checked from both ends.
    await top(oldPhone)
      .getByText(/clients: \[Vantro New 12\]/)
      .waitFor();
    await scan.getByRole("button", { name: "Vantro Old 8" }).waitFor();
    await screenshot(newPhone, "diagnostics-scan-result");

    await top(oldPhone).getByRole("button", { name: "send File", exact: true }).click();
    const browse = top(oldPhone);
    await browse.getByRole("heading", { name: "选择文件" }).waitFor();
    await browse.getByRole("button", { name: "DCIM/" }).click();
    await browse.getByRole("button", { name: "Camera/" }).click();
    // The folder's name changes at the tap, its list once the device has listed it.
    const picture = browse.getByRole("button", { name: /IMG_20240512_093015\.jpg/ });
    await picture.waitFor();
    await screenshot(oldPhone, "diagnostics-file-browser");
    await picture.click();
    // Waits on the receiving phone, since the sender's tap alone does not show that the file
    // arrived.
    await snack(newPhone, "received: IMG_20240512_093015.jpg");
    const records = await openRecords(host(), "new");
    // Polled, because the message on screen does not prove that the row is already stored.
    await expect
      .poll(() =>
        countRows(
          records,
          "SELECT count() FROM FileRecordBean WHERE fileType = 1 AND fileRecordType = 2",
        ),
      )
      .toBe(1);
    records.close();
  });

  it("open the file-picker test page by its route", async () => {
    await open(newPhone, "/filepicker/FilePickerPage", {});
    await top(newPhone).getByRole("heading", { name: "File Picker" }).waitFor();
    await top(newPhone).getByRole("button", { name: "Open Single File" }).click();
    await newPhone.locator(".dv-page").first().waitFor();
    await screenshot(newPhone, "file-picker-picker");
    // Closes the picker so that the buttons of the page beneath can be tapped again.
    await newPhone.keyboard.press("Escape");
    await top(newPhone).getByRole("button", { name: "Save Files" }).click();
    await top(newPhone).getByRole("heading", { name: "保存文件" }).waitFor();
    await screenshot(newPhone, "file-picker-save");
    await top(newPhone).getByRole("button", { name: "返回" }).click();
    await top(newPhone).getByRole("heading", { name: "File Picker" }).waitFor();
    // Once the page that went has slid away.
    await settled(newPhone);
    await screenshot(newPhone, "file-picker-page");
  });
});
