/*
 * Checks the tutorial tab through the rendered page and the detail controller on its own. The
 * navigator's push and the interstitial are replaced for the whole run, so a tap leaves a stored
 * callback instead of an ad, and a test decides when the ad "closes" by calling it. The tab's
 * controller is registered before each test and removed after it, and the recorded calls are
 * emptied so that counts start from zero.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../common/log/index.js";
import { FDAdBuilder } from "../ads/index.js";
import { NaviModel } from "../navi-model/index.js";
import { appNavigator, lazyPut, remove } from "../routing/index.js";
import { FileTransferTopicDetailBinding } from "./file-transfer-topic-detail-binding.js";
import { FileTransferTopicDetailLogic } from "./file-transfer-topic-detail-logic.js";
import { FileTransferTopicDetailPage } from "./file-transfer-topic-detail-page.js";
import { FileTransferTopicLogic } from "./file-transfer-topic-logic.js";
import { FileTransferTopicPage } from "./file-transfer-topic-page.js";
import { PRINCIPLE_BLUETOOTH, PRINCIPLE_WIFI } from "./tutorial-texts.js";

/**
 * Resolves at once and opens nothing; the tests read only the arguments it was given.
 */
const pushed = vi.spyOn(appNavigator, "push").mockResolvedValue(undefined);
/** The interstitials asked for, each with what runs once it is closed. */
const interstitials: (() => void)[] = [];
// Keeps the callback without running it, which lets a test look at the moment while the ad is
// still showing.
vi.spyOn(FDAdBuilder, "renderInterstitialAd").mockImplementation((onDone) => {
  interstitials.push(onDone);
});

// Log output is discarded for these tests.
beforeAll(() => {
  setLogSink(() => {});
});

// The main route's binding registers it in the app.
beforeEach(() => lazyPut(FileTransferTopicLogic, () => new FileTransferTopicLogic()));

// The page is unmounted before its controller is removed, so no mounted component outlives it.
// `mockClear` drops the recorded calls but keeps the stubbed result, and setting the length to 0
// empties the very array the interstitial stub pushes to.
afterEach(() => {
  cleanup();
  remove(FileTransferTopicLogic);
  pushed.mockClear();
  interstitials.length = 0;
});

describe("the tutorial tab", () => {
  it("lists four sections of two entries, in order", () => {
    render(<FileTransferTopicPage />);
    expect(screen.getByRole("heading", { name: "手机文件传输简介" })).toBeTruthy();
    // Buttons come back in document order, so this one comparison covers section order and entry
    // order together.
    const entries = screen.getAllByRole("button").map((button) => button.textContent);
    expect(entries).toEqual([
      "WiFi传输简介",
      "WiFi传输原理",
      "蓝牙传输简介",
      "蓝牙传输原理",
      "数据线传输简介",
      "数据线传输原理",
      "云传输简介",
      "云传输原理",
    ]);
    // A string given to `getByText` must match the whole text, so "WiFi传输" finds the section title
    // and not the entry "WiFi传输简介". It also throws on a second match.
    for (const title of ["WiFi传输", "蓝牙传输", "数据线传输", "云传输"]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  it("opens an entry only once the interstitial before it has closed", () => {
    render(<FileTransferTopicPage />);
    fireEvent.click(screen.getByRole("button", { name: "蓝牙传输原理" }));
    expect(interstitials).toHaveLength(1);
    expect(pushed).not.toHaveBeenCalled();
    // Stands in for the ad closing; only now may the push happen.
    interstitials[0]?.();
    expect(pushed).toHaveBeenCalledOnce();
    const [page, args, binding] = pushed.mock.calls[0] ?? [];
    expect(page).toBe(FileTransferTopicDetailPage);
    expect(binding).toBe(FileTransferTopicDetailBinding);
    // Ids start at "0" for the first entry, so the fourth one listed carries "3".
    expect(args).toEqual({
      naviModel: expect.objectContaining({ id: "3", title: "蓝牙传输原理" }),
    });
  });
});

describe("a tutorial entry", () => {
  const paragraphs = (texts: readonly (readonly [string, string])[]) =>
    texts.map(([title, content]) => [title, content]);

  // Entry "0" has a heading that differs from its own title. Entries "1" and "3" each fill a
  // different one of the two lists, and "5" fills neither, which shows that one entry's paragraphs
  // do not leak into another.
  it.each([
    ["0", "WiFi传输简介", "WiFi传输", [], []],
    ["1", "WiFi传输原理", "WiFi传输原理", paragraphs(PRINCIPLE_WIFI), []],
    ["3", "蓝牙传输原理", "蓝牙传输原理", [], paragraphs(PRINCIPLE_BLUETOOTH)],
    ["5", "数据线传输原理", "数据线传输原理", [], []],
  ])("entry %s (%s) is headed %s with its own paragraphs", (id, title, heading, wifi, bt) => {
    const logic = new FileTransferTopicDetailLogic(new NaviModel(id, title, "", ""));
    logic.onInit();
    expect(logic.heading).toBe(heading);
    expect(logic.principleWifi.map((p) => [p.title, p.content])).toEqual(wifi);
    expect(logic.principleBluetooth.map((p) => [p.title, p.content])).toEqual(bt);
  });

  it("opened without an entry, has an empty heading and no paragraphs", () => {
    const logic = new FileTransferTopicDetailLogic(null);
    logic.onInit();
    expect([logic.heading, logic.principleWifi, logic.principleBluetooth]).toEqual(["", [], []]);
  });
});
