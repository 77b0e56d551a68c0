// The choice view's choosers and pickers on the old phone, as a quick person uses them.
import { copyFile, mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keptFilesName } from "../../src/host/link/index.js";
import { mainScreen } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { openRoute, readQrCode, recordsOf, storageOf } from "./transfer-steps.js";

const browser = browserFixture();
/**
 * The tests count records exactly and one adds 3000 pictures to the old phone's storage, so they
 * rely on not sharing a host.
 */
const host = hostFixture({ adSeconds: 0 }, { each: "test" });

/** Both phones' apps, the old one on its choice view and the new one connected to it. */
async function connectedPhones(moreType = 0): Promise<{ old: Page; neu: Page }> {
  // The two apps can start side by side, but the steps after this are in order: the receive page
  // needs the text read from the old phone's QR code.
  const [old, neu] = await Promise.all([
    mainScreen(browser(), host(), "old"),
    mainScreen(browser(), host(), "new"),
  ]);
  await openRoute(old, "/VTRTransSendPage", { transType: 1, moreType });
  const connectInfo = await readQrCode(old);
  await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: connectInfo });
  // Returns only when both sides show that they are connected, so a test can choose files at once.
  // The first wait is the long one because it covers the connecting itself.
  await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
  await neu.getByText("请在旧设备上选择需要换机的数据").waitFor();
  return { old, neu };
}

/** Sends what is chosen and waits until both phones say it has all arrived. */
async function sendAll(old: Page, neu: Page): Promise<void> {
  // Waiting for both headings matters to callers, which read the files and records of both phones
  // next.
  await old.getByRole("button", { name: "确认传输" }).click();
  await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
  await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
}

/**
 * Taps what `target` shows as a person does: the moment its middle is on the screen and seen
 * there (on top, or under a dim that only shades it), even while its page still slides, with a
 * finger's press of a tenth of a second, and without waiting for it to hold still.
 */
async function tapAsSeen(page: Page, target: Locator): Promise<void> {
  // `viewportSize()` is null for a page without a fixed viewport; the fallback only bounds the
  // on-screen check below.
  const screen = page.viewportSize() ?? { width: 375, height: 812 };
  const deadline = Date.now() + 30_000;
  // The box is read afresh on every pass because the target may be moving. There is no pause
  // between passes, so the tap lands as early as possible.
  while (Date.now() < deadline) {
    // A target that is missing or cannot be measured yet counts as not shown, and the loop tries
    // again.
    const box = await target.boundingBox().catch(() => null);
    if (box) {
      // The middle decides: on a screen 375 wide, a row 375 wide that has slid in as far as x =
      // 200 has its middle at 387.5 and is left alone, while at x = 180 it is at 367.5 and may be
      // tapped.
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // The bounds are tested first because `elementFromPoint` gives null outside the viewport,
      // and it saves a call into the page.
      const seen =
        x > 0 &&
        x < screen.width &&
        y > 0 &&
        y < screen.height &&
        (await target
          .evaluate(
            (element, [px, py]) => {
              // The topmost element at that point must be the target, something inside it, or part
              // of an `aria-hidden` cover. Anything else on top means a person would not see the
              // target there.
              const hit = document.elementFromPoint(px, py);
              // A dim or a fading cover is hidden from screen readers: it shows no content.
              return (
                hit !== null &&
                (element.contains(hit) || hit.closest("[aria-hidden=true]") !== null)
              );
            },
            [x, y] as const,
          )
          .catch(() => false));
      if (seen) {
        // A raw mouse click skips the checks for stillness and cover that a locator's `click()`
        // makes, which would wait out the very moment under test. The delay is the time between
        // press and release.
        await page.mouse.click(x, y, { delay: 100 });
        return;
      }
    }
  }
  throw new Error(`${target} never showed`);
}

/** Every named row of the chooser shows its tick. */
async function expectTicked(page: Page, names: string[]): Promise<void> {
  // The name is put into the polled value as well, so that a failure tells which row lacks its
  // tick.
  for (const name of names) {
    const row = page.getByRole("button", { name, exact: true });
    await expect
      .poll(async () => `${name}: ${await row.getAttribute("aria-pressed")}`)
      .toBe(`${name}: true`);
  }
}

describe("the contact chooser", () => {
  it("keeps ticks tapped the moment the list slides in, and sends and records those contacts", async () => {
    const { old, neu } = await connectedPhones();
    const contacts = old.getByRole("button", { name: "通讯录", exact: true });
    // The whole walk uses `tapAsSeen`, so each tap falls as early as a person could make it, while
    // a page or prompt may still be moving.
    await tapAsSeen(old, contacts);
    await tapAsSeen(old, old.getByRole("alertdialog").getByRole("button", { name: "允许" }));
    await tapAsSeen(old, old.getByRole("button", { name: "李四", exact: true }));
    await tapAsSeen(old, old.getByRole("button", { name: "Bob Smith", exact: true }));
    await expectTicked(old, ["李四", "Bob Smith"]);
    await screenshot(old, "choose-contacts-quick-ticks");
    await tapAsSeen(old, old.getByRole("button", { name: "确定", exact: true }));
    // Straight back in, while the chooser still slides away: both are ticked.
    await tapAsSeen(old, contacts);
    // Only a row that is already pressed matches, so this waits for the kept tick and does not tap
    // again, which would remove it.
    await old.getByRole("button", { name: "李四", exact: true, pressed: true }).waitFor();
    await old.getByRole("button", { name: "Bob Smith", exact: true, pressed: true }).waitFor();
    await tapAsSeen(old, old.getByRole("button", { name: "确定", exact: true }));
    await old.getByText("请选择需要传输的文件").waitFor();
    await sendAll(old, neu);
    // The records are compared in order, and Bob Smith stands first although 李四 was ticked first.
    const expected = [
      { connectsName: "Bob Smith", connectsType: 1 },
      { connectsName: "李四", connectsType: 1 },
    ];
    await expect
      .poll(() => recordsOf(host(), "old").contacts)
      .toEqual(expected.map((c) => expect.objectContaining(c)));
    // The spread comes first so that the 2 replaces the sender's 1: the receiver records the same
    // contacts with its own direction.
    await expect
      .poll(() => recordsOf(host(), "new").contacts)
      .toEqual(expected.map((c) => expect.objectContaining({ ...c, connectsType: 2 })));
  });
});

/** A tile or row of the system picker, by the file's name. */
const entry = (picker: Locator, name: string) =>
  picker.getByRole("button", { name: new RegExp(`^${name}，`) });

/** Opens a kind's picker on the choice view (asking for storage the first time). */
async function openPicker(old: Page, kind: string, title: string): Promise<Locator> {
  // Works for the first opening and later ones alike: it waits for whichever shows first, the
  // storage prompt or the picker, and answers the prompt only if it is there. `first()` keeps the
  // wait valid if both match at once.
  await old.getByRole("button", { name: kind, exact: true }).click();
  const picker = old.getByRole("dialog", { name: title });
  const allow = old.getByRole("alertdialog").getByRole("button", { name: "允许" });
  await allow.or(picker).first().waitFor();
  if (await allow.isVisible()) await allow.click();
  await picker.waitFor();
  return picker;
}

/**
 * Waits until the picker has left the page. Otherwise the next `openPicker` could find the one
 * that is closing and take it for the new one.
 */
async function confirmPicker(picker: Locator): Promise<void> {
  await picker.getByRole("button", { name: "确定" }).click();
  await picker.waitFor({ state: "detached" });
}

describe("the choice is a set", () => {
  // The count on the 图片 button goes 2, 3, 2 over three openings: two ticked, one added, one
  // unticked. With two documents that leaves four files to send.
  it("reopens a picker with its choice ticked, lets it be unticked, and sends each file once", async () => {
    const { old, neu } = await connectedPhones();
    const pictures = old.getByRole("button", { name: "图片", exact: true });
    let picker = await openPicker(old, "图片", "选择图片");
    await entry(picker, "夏日海边.jpg").click();
    await entry(picker, "城市夜景.png").click();
    await confirmPicker(picker);
    await expect.poll(() => pictures.textContent()).toContain("已选2项");

    picker = await openPicker(old, "图片", "选择图片");
    // The ticks are read before anything is tapped, so they can only come from the earlier
    // opening.
    for (const name of ["夏日海边.jpg", "城市夜景.png"]) {
      await expect.poll(() => entry(picker, name).getAttribute("aria-pressed")).toBe("true");
    }
    await picker.getByRole("heading", { name: "已选择 2 项" }).waitFor();
    await screenshot(old, "media-picker-reopened");
    // Only the new picture is tapped. A picker that replaced the choice would end at 1, and one
    // that reopened without its ticks would too; 3 shows that it adds.
    await entry(picker, "Screenshot_20240603_120501.png").click();
    await confirmPicker(picker);
    await expect.poll(() => pictures.textContent()).toContain("已选3项");

    picker = await openPicker(old, "图片", "选择图片");
    // The tile was ticked on opening, so this tap takes it out of the choice, leaving 夏日海边.jpg and
    // the screenshot picture.
    await entry(picker, "城市夜景.png").click();
    expect(await entry(picker, "城市夜景.png").getAttribute("aria-pressed")).toBe("false");
    await confirmPicker(picker);
    await expect.poll(() => pictures.textContent()).toContain("已选2项");

    // Several documents in one opening.
    picker = await openPicker(old, "文档", "选择文件");
    await entry(picker, "换机使用说明.pdf").click();
    await entry(picker, "读书笔记.txt").click();
    await screenshot(old, "document-picker-two-ticked");
    await confirmPicker(picker);
    await expect
      .poll(() => old.getByRole("button", { name: "文档", exact: true }).textContent())
      .toContain("已选2项");

    // The 4 is two pictures and two documents, so the count spans all kinds.
    await old.getByText("查看已选（4项）").click();
    const listed = (kind: string) =>
      old.getByRole("region", { name: kind }).getByRole("listitem").allTextContents();
    // The comparison is ordered: the pictures are listed as they were added, without the one that
    // was unticked.
    await expect
      .poll(() => listed("图片"))
      .toEqual(["夏日海边.jpg", "Screenshot_20240603_120501.png"]);
    expect(await listed("文档")).toEqual(["换机使用说明.pdf", "读书笔记.txt"]);
    await screenshot(old, "send-choice-chosen-list");

    await sendAll(old, neu);
    // `keptFilesName` is an entry in the same folder that is not one of the files sent, so it is
    // left out of the comparison.
    const received = (
      await readdir(path.join(storageOf(host(), "new"), "Download", "transfer"))
    ).filter((name) => name !== keptFilesName);
    // Both sides are sorted because the order of `readdir` does not matter here. A file that
    // arrived twice under another name would make the list longer and fail.
    expect(received.sort()).toEqual(
      ["Screenshot_20240603_120501.png", "夏日海边.jpg", "换机使用说明.pdf", "读书笔记.txt"].sort(),
    );
    // Polled, since the records may follow the finished headings by a moment.
    await expect.poll(() => recordsOf(host(), "old").files.length).toBe(4);
    await expect.poll(() => recordsOf(host(), "new").files.length).toBe(4);
  });

  it("reopens the contact and app choosers with what was chosen ticked", async () => {
    const { old } = await connectedPhones();
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    // The prompt is expected outright on this first opening; the second opening below goes on
    // without one.
    await old.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    await old.getByRole("button", { name: "李四", exact: true }).click();
    await old.getByRole("button", { name: "确定", exact: true }).click();
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    await old.getByRole("button", { name: "李四", exact: true, pressed: true }).waitFor();
    // The group heading carries the number of ticked contacts, so the reopened chooser must count
    // 李四 as well as show the tick.
    expect(await old.getByText("联系人（1）").count()).toBe(1);
    await old.getByRole("button", { name: "确定", exact: true }).click();

    await old.getByRole("button", { name: "应用", exact: true }).click();
    await old.getByRole("button", { name: "微信", exact: true }).click();
    await old.getByRole("button", { name: "确定", exact: true }).click();
    await old.getByRole("button", { name: "应用", exact: true }).click();
    await old.getByRole("button", { name: "微信", exact: true, pressed: true }).waitFor();
  });
});

describe("the choosers", () => {
  it("tick a contact or an app by a tap anywhere on its row, show app icons, and 取消全选", async () => {
    const { old } = await connectedPhones();
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    await old.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    // The tap goes to the phone number's text and not to the named button, which shows that the
    // whole row takes it. The same tap further down unticks the row again.
    await old.getByText("021-6543 2100").click();
    await old.getByRole("button", { name: "李四", exact: true, pressed: true }).waitFor();
    await old.getByText("+1 415 555 0199").click();
    await old.getByRole("button", { name: "Bob Smith", exact: true, pressed: true }).waitFor();
    await old.getByText("021-6543 2100").click();
    await old.getByRole("button", { name: "李四", exact: true, pressed: false }).waitFor();

    // The button's name follows the state: 全选 while something is unticked, 取消全选 once everything is
    // ticked. Waiting for the new name therefore also waits for the change.
    await old.getByRole("button", { name: "全选", exact: true }).click();
    await old.getByRole("button", { name: "取消全选", exact: true }).waitFor();
    await screenshot(old, "choose-contacts-all");
    await old.getByRole("button", { name: "取消全选", exact: true }).click();
    await old.getByRole("button", { name: "全选", exact: true }).waitFor();
    // Looks at every pressed button on the page, so a single leftover tick would show.
    expect(await old.getByRole("button", { pressed: true }).count()).toBe(0);
    await old.getByRole("button", { name: "确定", exact: true }).click();

    await old.getByRole("button", { name: "应用", exact: true }).click();
    const apps = old.getByRole("list", { name: "应用" });
    // The version text picks out 微信's row, so here too the tap lands beside the name.
    await apps.getByText("版本8.0.49").click();
    await old.getByRole("button", { name: "微信", exact: true, pressed: true }).waitFor();
    // The phone's own pictures, not the ticks.
    const icons = apps.locator('img[src^="data:image/"]');
    // One picture for each row. The number of rows is read once, and the icons are polled until
    // they reach it.
    await expect.poll(() => icons.count()).toBe(await apps.getByRole("listitem").count());
    // `complete` is also true for a picture that failed to load, so its natural width must be
    // above zero too.
    for (const icon of await icons.all()) {
      await expect
        .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    // Every app ticked one by one: the button offers to clear them.
    for (const row of await apps.getByRole("button").all()) {
      // 微信 is already ticked from above; tapping it blindly would untick it, and the button would
      // never change to 取消全选.
      if ((await row.getAttribute("aria-pressed")) === "false") await row.click();
    }
    await old.getByRole("button", { name: "取消全选", exact: true }).waitFor();
    await screenshot(old, "choose-apps-all");
    await old.getByRole("button", { name: "取消全选", exact: true }).click();
    expect(await apps.getByRole("button", { pressed: true }).count()).toBe(0);
    await screenshot(old, "choose-apps-icons");
  });

  it("keeps apps tapped the moment the list shows, as the loading cover fades", async () => {
    const { old, neu } = await connectedPhones(3);
    // No permission prompt is answered on this way, unlike the contacts: the next tap is already
    // on a row of the list.
    await tapAsSeen(old, old.getByRole("button", { name: "应用", exact: true }));
    await tapAsSeen(old, old.getByRole("button", { name: "支付宝", exact: true }));
    await tapAsSeen(old, old.getByRole("button", { name: "记账本", exact: true }));
    await expectTicked(old, ["支付宝", "记账本"]);
    await tapAsSeen(old, old.getByRole("button", { name: "确定", exact: true }));
    await sendAll(old, neu);
    // The receiver's records are expected in the order the apps were tapped.
    await expect
      .poll(() => recordsOf(host(), "new").apps.map((app) => app.apkName))
      .toEqual(["支付宝", "记账本"]);
  });
});

describe("a picker over thousands of files", () => {
  // The files are copied into the old phone's storage before the picker is first opened. The test
  // then watches two numbers apart: how many tiles are built, which stays small, and how many
  // files are chosen, which must be exact.
  it("builds only the tiles near the view, chooses a folder or everything, and the send page counts them", async () => {
    const { old } = await connectedPhones();
    const storage = storageOf(host(), "old");
    const burst = path.join(storage, "DCIM", "Burst");
    await mkdir(burst, { recursive: true });
    const sample = path.join(storage, "DCIM", "Camera", "IMG_20240512_093015.jpg");
    // Twelve rounds of 250 copies keep the number of files open at once bounded. Index 250 with
    // offset 3 gives BURST_0253.jpg, and the last name is BURST_2999.jpg.
    for (let index = 0; index < 3000; index += 250) {
      await Promise.all(
        Array.from({ length: 250 }, (_, offset) =>
          copyFile(
            sample,
            path.join(burst, `BURST_${String(index + offset).padStart(4, "0")}.jpg`),
          ),
        ),
      );
    }
    const pictures = old.getByRole("button", { name: "图片", exact: true });
    let picker = await openPicker(old, "图片", "选择图片");
    const all = picker.getByRole("button", { name: /^全部，\d+ 项$/ });
    // The label's first number is the total: "全部，3010 项" would give 3010. A missing label gives
    // NaN, which fails the next check. The total must exceed 3000 because the copied sample itself
    // is in storage too.
    const total = Number((await all.getAttribute("aria-label"))?.match(/\d+/)?.[0]);
    expect(total).toBeGreaterThan(3000);
    const tiles = picker.getByRole("listitem");
    // Without this wait, a list that has not drawn yet would pass the upper limit with zero tiles.
    await tiles.first().waitFor();
    expect(await tiles.count()).toBeLessThan(60);
    // With few tiles built, `aria-setsize` is what still tells a screen reader the real length of
    // the list.
    expect(await tiles.first().getAttribute("aria-setsize")).toBe(String(total));
    await screenshot(old, "media-picker-thousands");

    // One folder, all at once; the others stay unticked.
    await picker.getByRole("button", { name: "Burst，3000 项" }).click();
    // With the Burst folder open, 全选 must take its 3000 files and no others, though most of them
    // have no tile.
    await picker.getByRole("button", { name: "全选", exact: true }).click();
    await picker.getByRole("heading", { name: "已选择 3000 项" }).waitFor();
    await picker.getByRole("button", { name: "取消全选", exact: true }).waitFor();
    // Scrolled to its end, the folder's last tile is built and ticked, and still only a few.
    await picker.getByRole("list").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // Found by its position in the set and not by its place among the built tiles, which says
    // nothing about the file once the list is windowed.
    const last = picker.locator('[role="listitem"][aria-posinset="3000"]');
    await expect.poll(() => last.getByRole("button").getAttribute("aria-pressed")).toBe("true");
    expect(await tiles.count()).toBeLessThan(60);
    await picker.getByRole("button", { name: /^Camera，/ }).click();
    // The sample has the same content as every copy but lies in another folder, so its missing
    // tick shows that the choice stayed within Burst.
    expect(await entry(picker, "IMG_20240512_093015.jpg").getAttribute("aria-pressed")).toBe(
      "false",
    );
    await screenshot(old, "media-picker-folder-chosen");
    await confirmPicker(picker);
    // Given more time than the default, as the send page has to take in 3000 files at once.
    await expect.poll(() => pictures.textContent(), { timeout: 30_000 }).toContain("已选3000项");

    // Reopened: the folder is still chosen, and 全选 over 全部 adds the rest.
    picker = await openPicker(old, "图片", "选择图片");
    await picker.getByRole("heading", { name: "已选择 3000 项" }).waitFor();
    // The files already chosen must not count twice: the result is `total`, not `total` + 3000.
    await picker.getByRole("button", { name: "全选", exact: true }).click();
    await picker.getByRole("heading", { name: `已选择 ${total} 项` }).waitFor();
    await confirmPicker(picker);
    await expect
      .poll(() => pictures.textContent(), { timeout: 30_000 })
      .toContain(`已选${total}项`);

    // The document list is windowed too.
    picker = await openPicker(old, "文档", "选择文件");
    // Waits for a known row first, so that the count below is not taken from an empty list.
    await entry(picker, "换机使用说明.pdf").waitFor();
    expect(await picker.getByRole("listitem").count()).toBeLessThan(60);
    await picker.getByRole("button", { name: "取消" }).click();
  });
});
