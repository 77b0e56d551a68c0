// The page of a host in network mode: one device, this computer, at full height, with the bar
// that says where its files are; its app as the person meets it.
import { cp, mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reachMain } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { openRoute, phoneFrame, reachHome, readQrCode } from "./transfer-steps.js";

const NAME = "书房电脑";
/**
 * Resolved from this file's own directory, so the tests find the seed files whatever directory
 * they are started from.
 */
const SEED = resolve(import.meta.dirname, "../../src/host/seed/storage/emulated/0");

let storage: string;

beforeAll(async () => {
  // The bar shows the folder as the host resolved it.
  storage = await realpath(await mkdtemp(join(tmpdir(), "vantro-e2e-lan-")));
  // Only a copy of the pictures goes in, so whatever the app does to its storage leaves the seed
  // untouched.
  await cp(join(SEED, "Pictures"), join(storage, "Pictures"), { recursive: true });
});

afterAll(async () => {
  await rm(storage, { recursive: true, force: true });
});

// After the folder is made, and stopped before it goes: hooks after tests run in reverse.
const host = hostFixture(() => ({ adSeconds: 0, lan: { storageDir: storage, name: NAME } }));
const browser = browserFixture();

describe("the one-device page", () => {
  it("shows this device alone at full height, with its storage folder and network address", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 860 } });
    await page.goto(host().url);
    const bar = page.getByRole("banner");
    await bar.getByText(NAME).waitFor();
    // textContent joins the parts of the bar with no space between them, which is why the name
    // runs straight into 存储文件夹. The exact match also shows that nothing else stands in the bar.
    expect(await bar.textContent()).toBe(`${NAME}存储文件夹 ${storage}网络地址 127.0.0.1`);
    expect(await page.locator("iframe").count()).toBe(1);
    expect(await page.getByRole("complementary", { name: "模拟器控制" }).count()).toBe(0);

    const screen = page.locator(`iframe[title="${NAME}的屏幕"]`);
    const box = await screen.boundingBox();
    // The phone takes the window's height below the bar, at the phone's proportions.
    expect(box?.height).toBeGreaterThan(780);
    // boundingBox gives null for a frame that is not visible, and the && then passes null on,
    // which fails the comparison. The bottom edge must stay within the window's 860 pixels, so the
    // phone needs no scrolling.
    expect(box && box.y + box.height).toBeLessThanOrEqual(860);
    // 375 / 812 is about 0.462, and two digits of closeness allow a difference below 0.005, which
    // leaves room for rounding to whole pixels.
    expect(box && box.width / box.height).toBeCloseTo(375 / 812, 2);

    const phone = await phoneFrame(page, `${NAME}的屏幕`);
    await reachHome(phone);
    await screenshot(page, "one-device-page");
    await page.close();
  });

  it("has no apps to offer: the app chooser is empty", async () => {
    // browser.newPage makes a context of its own with no cookies, so the token is taken from the
    // host's URL and put on the app's address.
    const token = new URL(host().url).searchParams.get("token") ?? "";
    const page = await browser().newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${host().origin}/app.html?device=this&testHooks=1&token=${token}`);
    await page.waitForFunction(() => "vantroTestHooks" in globalThis);
    await reachMain(page);
    await openRoute(page, "/VTRChooseApkPage", undefined);
    const list = page.getByRole("list", { name: "应用" });
    // Waits for attached and not for visible, because a list without items may have no height and
    // would then never count as visible.
    await list.waitFor({ state: "attached" });
    // The button shows that the screen has been drawn, so the count of zero below is not just
    // taken too early.
    await page.getByRole("button", { name: "确定" }).waitFor();
    expect(await list.getByRole("listitem").count()).toBe(0);
    await screenshot(page, "one-device-apps");
    await page.close();
  });

  it("shows its connect code: its own group at its network address, and the network's name", async () => {
    const token = new URL(host().url).searchParams.get("token") ?? "";
    const page = await browser().newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${host().origin}/app.html?device=this&testHooks=1&token=${token}`);
    await page.waitForFunction(() => "vantroTestHooks" in globalThis);
    await reachMain(page);
    await openRoute(page, "/VTRTransSendPage", { transType: 1 });
    expect(await readQrCode(page)).toMatch(
      /^connectInfo,\/127\.0\.0\.1,DIRECT-[A-Za-z]{2}-书房电脑\/,[\w-]{43}\.[\w-]{43},127\.0\.0\.0\/8$/,
    );
    await screenshot(page, "one-device-send");
    await page.close();
  });
});
