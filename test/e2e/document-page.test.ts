/*
 * Opens the document page on the old phone, deletes one PDF through the page's own dialog and
 * checks the result both on screen and in the host's storage folder. It relies on the phone
 * starting out with exactly one PDF, so that deleting it empties the tab, and with a Word file
 * that must survive.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { mainScreen, settled } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { PHONE_ROOT, storagePath } from "./phone-records.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

type Hooks = { vantroTestHooks: { open(route: string, args: unknown): void } };

describe("the document page", () => {
  it("lists the phone's documents by type and deletes the selected ones after asking", async () => {
    const page = await mainScreen(browser(), host(), "old");
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.open("/DocumentPage", {}),
    );
    // Found by its route, so the page's own delete button is not confused with the one of the same
    // name in the dialog.
    const screen = page.locator('section[data-route="/DocumentPage"]');
    await screen.getByRole("heading", { name: "选择文档" }).waitFor();
    await screen.getByRole("checkbox", { name: "工作周报.docx" }).waitFor();
    await settled(page);
    await screenshot(page, "document-page");
    // The app's dark theme, as on its other pages.
    const background = await screen.evaluate(
      // The page under its title bar.
      (section) =>
        getComputedStyle(section.querySelector("header")?.parentElement ?? section).backgroundColor,
    );
    expect(background).toBe("rgb(15, 26, 34)");

    await screen.getByRole("tab", { name: "PDF" }).click();
    const pdf = screen.getByRole("checkbox", { name: "换机使用说明.pdf" });
    await pdf.click();
    expect(await pdf.getAttribute("aria-checked")).toBe("true");
    await screen.getByRole("button", { name: "删除" }).click();
    const dialog = page.getByRole("dialog", { name: "文档删除" });
    // The 1 in the text is the number of ticked documents, so it also confirms that the selection
    // reached the dialog.
    await dialog.getByText("您勾选了1个文档，确认删除？").waitFor();
    await screenshot(page, "document-delete-dialog");
    await dialog.getByRole("button", { name: "删除" }).click();
    // The checks below read the list and the disk once without retrying, so they must wait for
    // this success message.
    await page.getByText("删除成功").waitFor();
    // The tab is empty now, and says so.
    await screen.getByRole("region", { name: "文档" }).getByText("暂无文档").waitFor();
    expect(await screen.getByRole("region", { name: "文档" }).getByRole("checkbox").count()).toBe(
      0,
    );
    await screenshot(page, "document-page-empty");
    // Looks at the real file behind the phone's path, as a list that merely hides the entry would
    // pass the checks on screen.
    expect(existsSync(storagePath(host(), "old", `${PHONE_ROOT}/Documents/换机使用说明.pdf`))).toBe(
      false,
    );
    // The Word file was not on the PDF tab when the deletion ran; it must still exist, which shows
    // that only the ticked file went.
    expect(existsSync(storagePath(host(), "old", `${PHONE_ROOT}/Documents/工作周报.docx`))).toBe(
      true,
    );
  });
});
