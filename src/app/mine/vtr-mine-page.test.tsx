import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../common/log/index.js";
import { GroMoreUtils } from "../ads/index.js";
import { kIcpFilingLookupUrl } from "../controller/index.js";
import { DialogUtil } from "../dialogs/index.js";
import { copyToClipboard, showToast } from "../kit/index.js";
import { appNavigator, lazyPut, remove } from "../routing/index.js";
import { VTRMineLogic } from "./vtr-mine-logic.js";
import { VTRMinePage } from "./vtr-mine-page.js";

vi.mock("../kit/index.js", async (actual) => ({
  ...(await actual<typeof import("../kit/index.js")>()),
  showToast: vi.fn(),
  copyToClipboard: vi.fn(async () => {}),
}));

const FILING = "京ICP备12345678号-2A";
const navigated = vi.spyOn(appNavigator, "toNamed").mockResolvedValue(undefined);
const kefu = vi.spyOn(DialogUtil, "showKeFuDialog").mockImplementation(() => {});

beforeAll(() => {
  setLogSink(() => {});
  vi.spyOn(GroMoreUtils.instance, "getAppIcpRecordNumber").mockReturnValue(FILING);
});

// The main route's binding registers it in the app.
beforeEach(() => lazyPut(VTRMineLogic, () => new VTRMineLogic()));

afterEach(() => {
  cleanup();
  remove(VTRMineLogic);
  navigated.mockClear();
  kefu.mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(copyToClipboard).mockClear();
});

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("the mine tab", () => {
  it.each([
    ["发送记录", { type: 1 }],
    ["接收记录", { type: 2 }],
  ])("%s opens the record page with %o", (entry, args) => {
    render(<VTRMinePage />);
    tap(entry);
    expect(navigated.mock.calls).toEqual([["/VTRRecordPage", args]]);
  });

  it.each([
    ["意见反馈", ["/setting/FeedBackPage"]],
    ["隐私政策", ["/webViewPage", expect.objectContaining({ title: "隐私政策" })]],
    ["用户协议", ["/webViewPage", expect.objectContaining({ title: "用户协议" })]],
    ["应用中心", ["/AboutPage"]],
  ])("the row %s opens its page", (row, call) => {
    render(<VTRMinePage />);
    tap(row);
    expect(navigated.mock.calls).toEqual([call]);
  });

  it("the customer-service card opens its dialog and goes nowhere", () => {
    render(<VTRMinePage />);
    tap("QQ客服");
    expect(kefu).toHaveBeenCalledOnce();
    expect(navigated).not.toHaveBeenCalled();
  });

  it("the filing line shows the number; a tap copies it, says so and opens the lookup", () => {
    render(<VTRMinePage />);
    tap(`备案号：${FILING}`);
    expect(copyToClipboard).toHaveBeenCalledWith(FILING);
    expect(showToast).toHaveBeenCalledWith("已复制到剪切板");
    expect(navigated.mock.calls).toEqual([
      ["/webViewPage", { webUrl: kIcpFilingLookupUrl, title: "备案信息" }],
    ]);
  });
});
