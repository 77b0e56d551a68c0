import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UpdateBuilder } from "../kit/index.js";
import { appNavigator } from "../routing/index.js";
import { BaseController, kIcpFilingLookupUrl, setDocumentLinkProvider } from "./base-controller.js";

function Blank() {
  return null;
}

beforeEach(() => {
  appNavigator.setPages([
    { name: "/splash", page: Blank },
    { name: "/webViewPage", page: Blank },
  ]);
  void appNavigator.toNamed("/splash");
});

afterEach(() => {
  cleanup();
  runInAction(() => appNavigator.stack.clear());
  setDocumentLinkProvider({ getServiceLink: () => "", getPolicyLink: () => "" });
});

const opened = () => {
  const top = appNavigator.stack.at(-1);
  return { route: top?.name, args: top?.args };
};

describe("BaseController document links", () => {
  it.each([
    {
      name: "the agreement without a title",
      go: (c: BaseController) => c.onGotoAgreement(),
      args: { webUrl: "https://example.com/service", title: "用户协议" },
    },
    {
      name: "the agreement with a title",
      go: (c: BaseController) => c.onGotoAgreement({ title: "服务协议" }),
      args: { webUrl: "https://example.com/service", title: "服务协议" },
    },
    {
      name: "the privacy policy",
      go: (c: BaseController) => c.onGotoPrivacy(),
      args: { webUrl: "https://example.com/policy", title: "隐私政策" },
    },
    {
      name: "the filing lookup",
      go: (c: BaseController) => c.onGotoWebpage(),
      args: { webUrl: kIcpFilingLookupUrl, title: "备案信息" },
    },
  ])("opens $name in the web page", ({ go, args }) => {
    setDocumentLinkProvider({
      getServiceLink: () => "https://example.com/service",
      getPolicyLink: () => "https://example.com/policy",
    });
    void go(new BaseController());
    expect(opened()).toEqual({ route: "/webViewPage", args });
  });

  it("opens an empty address while the ad bridge has given no links", () => {
    void new BaseController().onGotoPrivacy();
    expect(opened()).toEqual({ route: "/webViewPage", args: { webUrl: "", title: "隐私政策" } });
  });
});

describe("BaseController.update", () => {
  it("redraws the views of the identifiers named, or every view without any", () => {
    const controller = new BaseController();
    const builds = { feed: 0, play: 0, plain: 0 };
    render(
      <>
        <UpdateBuilder
          controller={controller}
          id="idShowFeedView"
          builder={() => <i>{++builds.feed}</i>}
        />
        <UpdateBuilder
          controller={controller}
          id="idShowPlayIcon"
          builder={() => <i>{++builds.play}</i>}
        />
        <UpdateBuilder controller={controller} builder={() => <i>{++builds.plain}</i>} />
      </>,
    );
    act(() => controller.update(["idShowFeedView"]));
    expect(builds).toEqual({ feed: 2, play: 1, plain: 1 });
    act(() => controller.update(["idShowFeedView", "idShowPlayIcon"]));
    expect(builds).toEqual({ feed: 3, play: 2, plain: 1 });
    act(() => controller.update());
    expect(builds).toEqual({ feed: 4, play: 3, plain: 2 });
    expect(screen.getAllByText("4")).toHaveLength(1);
  });
});
