import { mkdir, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCall } from "./app-page.js";
import { browserFixture, hostFixture } from "./fixture.js";

// Another page on 127.0.0.1 is the same site as the host, whatever its port: the host's strict
// cookie goes along with whatever it asks for.

let hostile: Server;
let hostileOrigin: string;
/**
 * Read anew for each request, so a test must assign it before its tab goes to hostileOrigin.
 */
let hostilePage = "";

const host = hostFixture();
const browser = browserFixture();

beforeAll(async () => {
  hostile = createServer((_req, res) => {
    res.setHeader("Content-Type", "text/html; charset=utf-8");
    res.end(hostilePage);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => hostile.listen(0, "127.0.0.1", resolve));
  hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
});

afterAll(async () => {
  hostile?.close();
});

/** A browser that has the simulator open, so it holds the host's token cookie. */
async function userBrowser(): Promise<BrowserContext> {
  const context = await browser().newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(host().url);
  await page.close();
  return context;
}

describe("a page on another port of 127.0.0.1", () => {
  it("cannot frame the simulator or a phone's app", async () => {
    const context = await userBrowser();
    hostilePage =
      `<iframe name="sim" src="${host().origin}/"></iframe>` +
      `<iframe name="app" src="${host().origin}/app.html?device=old"></iframe>`;
    const page = await context.newPage();
    await page.goto(`${hostileOrigin}/`);
    for (const name of ["sim", "app"]) {
      // The load event of the outer page waits for its iframes, so by now each frame has ended up
      // wherever it was going.
      const frame = page.frame({ name });
      expect(frame, name).not.toBeNull();
      // The frame element exists either way. What tells a refused frame from a loaded one is that
      // its URL is not on the host's origin.
      expect(frame?.url(), name).not.toContain(host().origin);
    }
    await context.close();
  });

  it("opening a received page gets a download, and the page never runs as the host", async () => {
    const context = await userBrowser();
    const transfer = path.join(
      host().dataDir,
      ...["devices", "new", "storage", "emulated", "0", "Download", "transfer"],
    );
    // The file goes straight into the new phone's storage under the host's data directory. The
    // request below names it by its phone path, /storage/emulated/0/Download/transfer/invite.html.
    await mkdir(transfer, { recursive: true });
    await writeFile(
      path.join(transfer, "invite.html"),
      "<script>fetch('/sim/devices/old/reset', { method: 'POST' }); document.title = 'ran'</script>",
    );
    const app = await context.newPage();
    await app.goto(`${host().origin}/app.html?device=old&testHooks=1`);
    await app.waitForFunction(() => "vantroTestHooks" in globalThis);
    // This value is the witness: the script in invite.html asks for a reset of the old phone, so
    // finding it again at the end shows that no such reset took place.
    await startCall(app, "prefs", "set", { key: "kept", value: true });

    const target = `${host().origin}/d/new/files?path=${encodeURIComponent("/storage/emulated/0/Download/transfer/invite.html")}`;
    // JSON.stringify turns the URL into a quoted script string.
    hostilePage = `<script>location = ${JSON.stringify(target)}</script>`;
    const page = await context.newPage();
    // Listening starts before the navigation, because an event fired before the wait begins would
    // be missed.
    const download = page.waitForEvent("download");
    // The navigation ends in a download, never in a page; its own promise only times out.
    void page.goto(`${hostileOrigin}/`).catch(() => {});
    expect((await download).suggestedFilename()).toBe("invite.html");
    // The tab never left the page that sent it there: the file's script had no document to run in.
    expect(page.url()).toBe(`${hostileOrigin}/`);
    expect(await startCall(app, "prefs", "getAll", null)).toMatchObject({ kept: true });
    await context.close();
  });
});

describe("the storage browser", () => {
  it("opens a file in the phone's own viewer", async () => {
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host().url);
    const phone = page.frameLocator('iframe[title="旧机的屏幕"]');
    await expect.poll(() => phone.getByText("Vantro换机").count()).toBeGreaterThan(0);
    await page
      .getByRole("region", { name: "旧机控制" })
      .getByRole("button", { name: "浏览存储" })
      .click();
    const drawer = page.getByRole("dialog", { name: "旧机存储" });
    await drawer.getByRole("button", { name: /^Documents/ }).click();
    await drawer.getByRole("button", { name: /^读书笔记\.txt/ }).click();
    // Opening the file closes the drawer, so the viewer is left as the dialog in front.
    expect(await drawer.count()).toBe(0);
    const viewer = phone.getByRole("dialog", { name: "读书笔记.txt" });
    await expect.poll(() => viewer.locator("pre").count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => viewer.count()).toBe(0);
    await page.close();
  });
});
