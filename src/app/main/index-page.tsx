/*
 * Draws the main frame as a stack of tab panels over a bottom bar, both steered by one number, the
 * tab index in the frame controller's state. A click hands the index to the controller, which
 * changes that observable and places any interstitial due; the observer then redraws with another
 * panel shown and another icon selected. Panels, buttons and the controller's per-tab flags are
 * matched by position alone.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { asImageAssetPath } from "../config/index.js";
import { VTRHomePage } from "../home/index.js";
import { VTRMinePage } from "../mine/index.js";
import { useController } from "../routing/index.js";
import { FileTransferTopicPage } from "../tutorial/index.js";
import { GlobalStateController } from "./global-state-controller.js";
import "./main.css";

/** One bottom tab: its label and its two pictures. */
export class IndexTabModel {
  constructor(
    readonly label: string,
    readonly normalIcon: string,
    readonly selectedIcon: string,
  ) {}
}

/**
 * The position here is the tab index, so an entry and its page in `IndexPage` must move together,
 * and a page without an entry would fail when its label is read. Labels also serve as React keys
 * and so must differ.
 */
const TABS = [
  new IndexTabModel("文件流转", "ic_tab_1_nor.png", "ic_tab_1_sel.png"),
  new IndexTabModel("传输科普", "ic_tab_2_nor.png", "ic_tab_2_sel.png"),
  new IndexTabModel("个人中心", "ic_tab_3_nor.png", "ic_tab_3_sel.png"),
];

/** The main frame: the three tab pages, all kept alive, and the bottom bar. */
export const IndexPage = observer(function IndexPage() {
  const controller = useController(GlobalStateController);
  // Made once with the frame; each keeps its state while another tab is shown.
  const [pages] = useState<ReactNode[]>(() => [
    <VTRHomePage key="home" />,
    <FileTransferTopicPage key="topic" />,
    <VTRMinePage key="mine" />,
  ]);
  // Reading the index during the draw is what subscribes this observer to it; a read made only
  // inside a click handler would not cause a redraw.
  const current = controller.state.tabIndex;
  // The panels stay mounted and just their `hidden` attribute changes. The page elements are the
  // same objects on each draw, so a tab switch does not by itself make React draw the pages again.
  return (
    <div className="vt-index">
      <div className="vt-index-body">
        {pages.map((page, index) => (
          <div
            key={TABS[index].label}
            id={`vt-index-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`vt-index-tab-${index}`}
            className="vt-index-panel"
            hidden={index !== current}
          >
            {page}
          </div>
        ))}
      </div>
      <nav className="vt-index-bar">
        <div role="tablist" className="vt-index-tabs">
          {TABS.map((tab, index) => {
            // The same comparison decides the panel's `hidden`, so the marked tab and the visible
            // panel cannot disagree within one draw.
            const selected = index === current;
            return (
              <button
                key={tab.label}
                id={`vt-index-tab-${index}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`vt-index-panel-${index}`}
                className="vt-index-tab"
                onClick={() => controller.changeBottomBarIndex(index)}
              >
                <img
                  className={selected ? "vt-index-tab-icon-selected" : "vt-index-tab-icon"}
                  src={asImageAssetPath(selected ? tab.selectedIcon : tab.normalIcon)}
                  alt=""
                  draggable={false}
                />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
});
