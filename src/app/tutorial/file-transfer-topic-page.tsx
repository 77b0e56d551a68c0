/*
 * Draws the scrolling tutorial tab from the sections its controller holds: an introduction, then a
 * feed ad, then one block per section with its entries side by side. Titles and icons come from
 * the entry models. A tap goes back to the controller, which shows an interstitial and then pushes
 * the detail page, so nothing here navigates by itself.
 */
import { FDAdBuilder, type TabFeedController } from "../ads/index.js";
import { GradientTitle, Picture } from "../brand-views/index.js";
import { TapArea } from "../kit/index.js";
import type { NaviModel } from "../navi-model/index.js";
import { useController } from "../routing/index.js";
import { FileTransferTopicLogic } from "./file-transfer-topic-logic.js";
import { INTRO_TEXT, INTRO_TITLE } from "./tutorial-texts.js";
import "./tutorial.css";

/**
 * Holds no state and knows nothing of ads or routes; the caller binds the entry into `onTap`.
 */
function TopicItem({ item, onTap }: { item: NaviModel; onTap: () => void }) {
  return (
    <TapArea onTap={onTap} className="vt-topic-item" dimOnPress>
      <Picture name="icon_ft_item_bg.png" className="vt-topic-item-bg" />
      <Picture name={item.icon} className="vt-topic-item-icon" />
      <span className="vt-topic-item-title">{item.title}</span>
    </TapArea>
  );
}

/** The "传输科普" tab: an introduction and four sections of two entries each. */
export function FileTransferTopicPage() {
  // The component is not wrapped in an observer, so it draws what `beanList` holds at render time.
  // The controller has to be registered beforehand, and its `onInit` has to fill the list before
  // this read.
  const logic = useController(FileTransferTopicLogic);
  return (
    <div className="vt-topic">
      <Picture name="common_bg.png" className="vt-page-bg" />
      <div className="vt-topic-scroll">
        <Picture name="ft_head_image.png" className="vt-topic-head" />
        <section className="vt-topic-intro" aria-labelledby="vt-topic-intro-title">
          <Picture name="icon_ft_bg_1.png" className="vt-topic-intro-bg" />
          <h2 id="vt-topic-intro-title" className="vt-topic-intro-title">
            {INTRO_TITLE}
          </h2>
          <p className="vt-topic-intro-text">{INTRO_TEXT}</p>
        </section>
        {FDAdBuilder.buildIndexFeedAd({
          margin: { top: 16 },
          radius: 12,
          // Only handed over here; the ad builder supplies the controller whose `feedShow` entry
          // at index 1 is read.
          tabTest: (main: TabFeedController) => main.feedShow[1],
        })}
        {logic.beanList.map((bean) => (
          <section key={bean.title} className="vt-topic-section">
            <GradientTitle text={bean.title} />
            <div className="vt-topic-row">
              {bean.items.map((item) => (
                <TopicItem key={item.id} item={item} onTap={() => logic.onItemClicked(item)} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
