/*
 * Puts records and files straight onto the new phone, then checks the record screens against them
 * through the app's own page and, for clearing, through the database. One page and one database
 * connection serve the whole file, and the tests depend on their order: each starts on the screen
 * where the one before it stopped, usually the hub. The expected tile counts are the sums of the
 * rows seeded in `beforeAll`, so a changed row there changes the numbers in several tests.
 */
import type Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mainScreen, reachMain, settled } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import {
  copyPhoneFile,
  countRows,
  insertApkRecords,
  insertContactRecords,
  insertFileRecords,
  openRecords,
  PHONE_ROOT,
} from "./phone-records.js";

/**
 * Shared by every test, and never reloaded between them: a test that fails halfway leaves the next
 * one on the wrong screen.
 */
let page: Page;
let records: Database.Database;

/**
 * Received records point into this folder. Whether a record opens or reports a missing file
 * depends on whether `beforeAll` also copied a file here.
 */
const RECEIVED = `${PHONE_ROOT}/Download/transfer`;

/**
 * Shape of the page's test hooks, needed only for the cast inside `page.evaluate`.
 */
type Hooks = {
  vantroTestHooks: { fireEvent(type: string): void };
};

/**
 * Covered screens stay in the page but are inert, so this selects the one on top. The locator is
 * resolved anew on each use: a kept `top()` means whatever screen is on top at that moment.
 */
const top = () => page.locator("section.vt-route:not([inert])");

/** The mine page's record entry, as a person opens the hub. */
async function openHubFromMine(entry: "接收记录" | "发送记录") {
  await page.getByRole("tab", { name: "个人中心" }).click();
  await reachMain(page);
  await top().getByRole("button", { name: entry }).click();
}

/**
 * `first()` is needed because a screen may hold more than one match for 返回, and a click on several
 * matches throws.
 */
async function back() {
  await top().getByRole("button", { name: "返回" }).first().click();
}

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

// The app opens its records database while it starts, so the page comes before `openRecords`.
// Files are copied only for some of the rows below: gone.jpg, page.mp4.html, 周报.docx, 说明.pdf,
// 晨光.aac and the long-named .pptx get a record without a file.
beforeAll(async () => {
  page = await mainScreen(browser(), host(), "new");
  records = await openRecords(host(), "new");
  const pictures = ["IMG_20240512_093015.jpg", "IMG_20240601_181244.jpg"];
  for (const name of pictures) {
    await copyPhoneFile(host(), "new", `${PHONE_ROOT}/DCIM/Camera/${name}`, `${RECEIVED}/${name}`);
  }
  await copyPhoneFile(
    host(),
    "new",
    `${PHONE_ROOT}/DCIM/Camera/VID_20240512_100211.mp4`,
    `${RECEIVED}/VID_20240512_100211.mp4`,
  );
  await copyPhoneFile(
    host(),
    "new",
    `${PHONE_ROOT}/Documents/读书笔记.txt`,
    `${RECEIVED}/笔记.txt`,
  );
  await copyPhoneFile(
    host(),
    "new",
    `${PHONE_ROOT}/Music/夏日微风.mp3`,
    `${RECEIVED}/夏日微风.mp3`,
  );
  // Stored under an upper-case extension, for the later check of a file that exists but that no
  // app opens.
  await copyPhoneFile(
    host(),
    "new",
    `${PHONE_ROOT}/Documents/家庭开支.xlsx`,
    `${RECEIVED}/预算.XLS`,
  );
  // `fileRecordType` 2 is received and 1 is sent. The received rows come to three pictures (type
  // 1, gone.jpg included), two videos (2), five documents (3) and two songs (6); sent.jpg is the
  // single sent row. Document sizes and dates follow the index: 预算.XLS at index 1 gets 1536 * 2 =
  // 3072 bytes and 2024-01-02.
  insertFileRecords(records, [
    ...pictures.map((name) => ({
      fileName: name,
      fileType: 1,
      filePath: `${RECEIVED}/${name}`,
      fileRecordType: 2,
    })),
    { fileName: "gone.jpg", fileType: 1, filePath: `${RECEIVED}/gone.jpg`, fileRecordType: 2 },
    {
      fileName: "sent.jpg",
      fileType: 1,
      filePath: `${PHONE_ROOT}/DCIM/sent.jpg`,
      fileRecordType: 1,
    },
    {
      fileName: "VID_20240512_100211.mp4",
      fileType: 2,
      filePath: `${RECEIVED}/VID_20240512_100211.mp4`,
      fileRecordType: 2,
    },
    {
      fileName: "page.mp4.html",
      fileType: 2,
      filePath: `${RECEIVED}/page.mp4.html`,
      fileRecordType: 2,
    },
    ...[
      "周报.docx",
      "预算.XLS",
      "说明.pdf",
      "笔记.txt",
      "一个名字非常非常长的演示文稿文件.pptx",
    ].map((name, index) => ({
      fileName: name,
      fileType: 3,
      fileSize: 1536 * (index + 1),
      filePath: `${RECEIVED}/${name}`,
      fileTime: `2024-01-0${index + 1} 09:03:07.045`,
      fileRecordType: 2,
    })),
    ...["夏日微风.mp3", "晨光.aac"].map((name) => ({
      fileName: name,
      fileType: 6,
      filePath: `${RECEIVED}/${name}`,
      fileRecordType: 2,
    })),
  ]);
  insertApkRecords(records, ["设置", "相机", "计算器"], 2);
  // The third column is the letter the list is ordered by. The rows go in out of order, with a
  // lower-case letter and `#` among them, so that the order shown cannot be mere insertion order.
  insertContactRecords(
    records,
    [
      ["张三", "13800000001", "Z"],
      ["安娜", "13800000002", "A"],
      ["lower", "13800000003", "a"],
      ["井号", "13800000004", "#"],
    ],
    2,
  );
});

// `records` is still undefined when `beforeAll` fails before opening it; the `?.` keeps that first
// failure from being joined by a second one.
afterAll(async () => {
  records?.close();
});

describe("the record screens, on seeded records", () => {
  it("count every kind on the hub, by direction", async () => {
    await openHubFromMine("接收记录");
    const hub = top();
    await hub.getByRole("heading", { name: "接收记录" }).waitFor();
    // The sent picture must not be counted: four picture rows are stored, three are expected.
    // `exact` matters, since a plain name also matches as a substring.
    for (const name of ["图片 3", "视频 2", "应用 3", "通讯录 4", "文档 5", "音乐 2"]) {
      await hub.getByRole("button", { name, exact: true }).waitFor();
    }
    await screenshot(page, "record-hub-received");
  });

  it("show the pictures and open one full screen", async () => {
    await top().getByRole("button", { name: "图片 3", exact: true }).click();
    const screen = top();
    await screen.getByRole("heading", { name: "图片" }).waitFor();
    await screen.getByRole("button", { name: "IMG_20240512_093015.jpg" }).waitFor();
    await screenshot(page, "record-pictures");
    await screen.getByRole("button", { name: "IMG_20240512_093015.jpg" }).click();
    await page.locator(".adm-image-viewer-content img").waitFor();
    // The viewer zooms in; the picture is drawn once that is over.
    await settled(page);
    await screenshot(page, "record-picture-viewer");
    // Closes only the viewer; the picture list must be on top again for the next tap.
    await page.keyboard.press("Escape");
    await top().getByRole("heading", { name: "图片" }).waitFor();
    // A record whose file was never copied still has its tile, and a tap on it gives a message
    // instead of the viewer.
    await top().getByRole("button", { name: "gone.jpg" }).click();
    await page.getByText("文件不存在或已被删除").waitFor();
  });

  // Starts on the picture list that the previous test left open.
  it("clear the received pictures only", async () => {
    await top().getByRole("button", { name: "清空记录" }).click();
    await top().getByText("暂无接收记录").waitFor();
    // Nothing left to clear, so it is not offered.
    expect(await top().getByRole("button", { name: "清空记录" }).count()).toBe(0);
    await screenshot(page, "record-pictures-empty");
    // The empty screen alone would not prove that rows were deleted, so the table is counted too:
    // no received picture is left, while sent.jpg, of the same type but the other direction,
    // survives.
    expect(
      countRows(
        records,
        "SELECT count() FROM FileRecordBean WHERE fileType = 1 AND fileRecordType = 2",
      ),
    ).toBe(0);
    expect(
      countRows(
        records,
        "SELECT count() FROM FileRecordBean WHERE fileType = 1 AND fileRecordType = 1",
      ),
    ).toBe(1);
    await back();
    // The hub has to show the new count after coming back, without being opened afresh.
    await top().getByRole("button", { name: "图片 0", exact: true }).waitFor();
  });

  it("make video thumbnails in the page", async () => {
    await top().getByRole("button", { name: "视频 2", exact: true }).click();
    // Kept for the tap further down, after the other tile has been tried. The size polled is the
    // image's natural one, so it measures the thumbnail itself and not its layout; it stays 0 by 0
    // until the image has loaded.
    const tile = top().getByRole("button", { name: "VID_20240512_100211.mp4" });
    // The picture loads after its element is in the page.
    await expect
      .poll(() =>
        tile
          .locator("img")
          .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([128, 96]);
    await screenshot(page, "record-videos");
    // The first tap is met by a permission dialog. After 允许 the tile is tapped again, and that
    // second tap gets the answer about the file.
    await top().getByRole("button", { name: "page.mp4.html" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    await top().getByRole("button", { name: "page.mp4.html" }).click();
    // The record says video, but the name ends in .html. No file was copied for it either, yet the
    // message is about its kind and not about a missing file.
    await page.getByText("该文件不是视频，无法打开").waitFor();
    await tile.click();
    await page.locator(".dv-viewer video").waitFor();
    await page.keyboard.press("Escape");
    await back();
  });

  it("show documents, music, apps and contacts", async () => {
    // Goes from the hub into one tile and back again. Each call relies on the hub being on top
    // when it starts, so `check` must not leave the screen it is given.
    const visit = async (tile: string, title: string, shot: string, check: () => Promise<void>) => {
      await top().getByRole("button", { name: tile, exact: true }).click();
      await top().getByRole("heading", { name: title }).waitFor();
      await check();
      await screenshot(page, shot);
      await back();
    };
    // Both texts belong to 预算.XLS: 3072 bytes / 1024 is shown as 3.0KB, and the time of day is cut
    // from the date.
    await visit("文档 5", "文档", "record-documents", async () => {
      await top().getByText("2024-01-02").waitFor();
      await top().getByText("3.0KB").waitFor();
    });
    await visit("音乐 2", "音乐", "record-music", () => top().getByText("晨光.aac").waitFor());
    await visit("应用 3", "应用", "record-apps", () => top().getByText("计算器").waitFor());
    await visit("通讯录 4", "通讯录", "record-contacts", async () => {
      await top().getByText("13800000003").waitFor();
      // Ordered by letter as A, Z, a, #: upper case comes before lower case, and `#` goes last
      // although its character code is the lowest of the four.
      expect(await top().locator(".vt-record-item-text").allTextContents()).toEqual([
        "13800000002",
        "13800000001",
        "13800000003",
        "13800000004",
      ]);
    });
  });

  it("open a document or a song in the phone's viewer, or say that its file is gone", async () => {
    for (const [tile, name, shot, shows] of [
      ["文档 5", "笔记.txt", "record-document-viewer", "pre"],
      ["音乐 2", "夏日微风.mp3", "record-music-player", "audio"],
    ] as const) {
      // The row's button is matched by the start of its name, because more text can follow the
      // file name. The last column names the element that proves the right viewer opened: `pre`
      // for text, `audio` for a song.
      await top().getByRole("button", { name: tile, exact: true }).click();
      await top()
        .getByRole("button", { name: new RegExp(`^${name}`) })
        .click();
      const viewer = page.getByRole("dialog", { name });
      await viewer.locator(shows).waitFor();
      await screenshot(page, shot);
      await page.keyboard.press("Escape");
      // `back` must act on the list, so the viewer has to be gone first.
      await viewer.waitFor({ state: "detached" });
      await back();
    }
    // The phone has no app for a spreadsheet, and its viewer says so.
    await top().getByRole("button", { name: "文档 5", exact: true }).click();
    await top()
      .getByRole("button", { name: /^预算\.XLS/ })
      .click();
    const viewer = page.getByRole("dialog", { name: "预算.XLS" });
    await viewer.getByText("没有可以打开此文件的应用").waitFor();
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
    // This document's record is there, its file never arrived.
    await top()
      .getByRole("button", { name: /^周报\.docx/ })
      .click();
    await page.getByText("文件不存在或已被删除").waitFor();
    await back();
  });

  // The row is inserted behind the app's back, so the open hub learns of it only through the event
  // fired here. Music goes from two to three without a reload.
  it("follow a record stored while the hub is open", async () => {
    insertFileRecords(records, [
      { fileName: "新歌.mp3", fileType: 6, filePath: `${RECEIVED}/新歌.mp3`, fileRecordType: 2 },
    ]);
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.fireEvent("refreshControl"),
    );
    await top().getByRole("button", { name: "音乐 3", exact: true }).waitFor();
  });

  it("count the sent records on the sent hub", async () => {
    // Leaves the received hub for the mine page, where `openHubFromMine` finds its entries.
    await back();
    await openHubFromMine("发送记录");
    await top().getByRole("heading", { name: "发送记录" }).waitFor();
    await top().getByRole("button", { name: "图片 1", exact: true }).waitFor();
    // All seeded songs, 新歌.mp3 included, were received, so the sent side is empty and has its own
    // wording for that.
    await top().getByRole("button", { name: "音乐 0", exact: true }).click();
    await top().getByText("暂无发送记录").waitFor();
    expect(await top().getByRole("button", { name: "清空记录" }).count()).toBe(0);
    await back();
    await screenshot(page, "record-hub-sent");
  });
});
