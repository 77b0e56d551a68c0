/*
 * Lays out the tab and hands every tap to a VTRMineLogic obtained through useController, which is
 * registered before the page renders. Menu entries are plain data: the card, the rows beside it
 * and the full-width row all go through onItemClicked, where the entry's id picks the action. The
 * record entries and the filing line call methods of their own.
 */
import { FDAdBuilder, type TabFeedController } from "../ads/index.js";
import { Picture } from "../brand-views/index.js";
import { MyImage, TapArea } from "../kit/index.js";
import type { NaviModel } from "../navi-model/index.js";
import { useController } from "../routing/index.js";
import { FilingLine } from "./filing-line.js";
import { VTRMineLogic } from "./vtr-mine-logic.js";
import "./mine.css";

/**
 * The visible title also serves as the button's accessible name. The record entries above the menu
 * hold only a picture, which is why they pass a label and this row does not.
 */
function MenuRow({ item, onTap }: { item: NaviModel; onTap: () => void }) {
  return (
    <TapArea onTap={onTap} className="vt-mine-row" dimOnPress>
      <span className="vt-mine-row-label">{item.title}</span>
      <MyImage name={item.icon} width={30} height={30} />
    </TapArea>
  );
}

/** The "个人中心" tab: the record entries, customer service, documents and the about page. */
export function VTRMinePage() {
  const logic = useController(VTRMineLogic);
  // Ids tie these entries to the cases in onItemClicked: aboutItem has "4", which opens
  // /AboutPage. An id without a case does nothing when tapped, and the ids in listItems are also
  // React keys, so they must stay unique.
  const { kefuItem, aboutItem } = logic;
  return (
    <div className="vt-mine">
      <Picture name="common_bg.png" className="vt-page-bg" />
      <div className="vt-mine-scroll">
        <h1 className="vt-mine-title">个人中心</h1>
        <section className="vt-mine-records" aria-labelledby="vt-mine-records-heading">
          <h2 id="vt-mine-records-heading" className="vt-mine-heading">
            <span className="vt-mine-heading-bar" aria-hidden="true" />
            文件接收管理
          </h2>
          <div className="vt-mine-record-row">
            <TapArea
              onTap={() => logic.onReceiveAction()}
              label="接收记录"
              className="vt-mine-record"
            >
              <Picture name="icon_mine_receive_record.png" className="vt-mine-record-picture" />
            </TapArea>
            <TapArea onTap={() => logic.onSendAction()} label="发送记录" className="vt-mine-record">
              <Picture name="icon_mine_send_record.png" className="vt-mine-record-picture" />
            </TapArea>
          </div>
        </section>
        {FDAdBuilder.buildIndexFeedAd({
          margin: { top: 16 },
          radius: 12,
          // Given as a function, so the ad code supplies the controller and decides when to read
          // it. Index 2 is the third entry of feedShow.
          tabTest: (main: TabFeedController) => main.feedShow[2],
        })}
        <nav className="vt-mine-menu" aria-label="更多服务">
          <div className="vt-mine-menu-top">
            <TapArea
              onTap={() => logic.onItemClicked(kefuItem)}
              className="vt-mine-kefu"
              dimOnPress
            >
              <span className="vt-mine-kefu-label">{kefuItem.title}</span>
              <Picture name={kefuItem.icon} className="vt-mine-kefu-picture" />
            </TapArea>
            <div className="vt-mine-list">
              {logic.listItems.map((item) => (
                <MenuRow key={item.id} item={item} onTap={() => logic.onItemClicked(item)} />
              ))}
            </div>
          </div>
          <MenuRow item={aboutItem} onTap={() => logic.onItemClicked(aboutItem)} />
        </nav>
        <FilingLine number={logic.filingNumber} onTap={() => logic.onGotoFilingWebpage()} />
      </div>
    </div>
  );
}
