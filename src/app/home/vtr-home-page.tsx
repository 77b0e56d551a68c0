/*
 * Renders the home tab, whose buttons start a transfer through one `VTRHomeLogic`. Sending passes
 * type 1, with a category when a tile under "更多传输" was tapped, and receiving passes type 2.
 * Permissions, reward video and navigation then run in the logic, so the page discards the
 * returned promise and shows no progress. The scrolling tip is the one part with local state: the
 * measured width of its text, which sets both how far the strip travels and how long a pass takes.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { FDAdBuilder, type TabFeedController } from "../ads/index.js";
import { GradientTitle, Picture } from "../brand-views/index.js";
import { GlobalConfig } from "../config/index.js";
import { TapArea } from "../kit/index.js";
import { MoreType, useController } from "../routing/index.js";
import { VTRHomeLogic } from "./vtr-home-logic.js";
import "./home.css";

const TIP = "温馨提示：请确保新机与旧机连接同一WiFi";
/** The tip's speed and the gap between its repetitions, in logical pixels. */
const TIP_PIXELS_PER_SECOND = 100;
/**
 * Counted into the travel of one pass, so the loop is seamless only if the second copy starts this
 * far behind the end of the first.
 */
const TIP_GAP = 50;

/** The tip, scrolling endlessly from right to left; still for people who ask for less motion. */
function TipMarquee({ text }: { text: string }) {
  // Sits on one of the two copies; they hold the same text, so one measurement serves both.
  const first = useRef<HTMLSpanElement>(null);
  // Stays 0 only until the layout effect has measured, which happens before the browser paints.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = first.current;
    if (!element) return;
    // The bounding rectangle keeps fractions of a pixel, and moving the strip sideways does not
    // change its width.
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Measures again when the span's size changes, for example with another text or font size,
    // which is why the effect can do without dependencies. Inside this effect the name hides the
    // imported MobX `observer`.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Dividing this by the speed keeps the pace equal for short and long texts: a 350 px text
  // travels 400 px in 4 s.
  const distance = width + TIP_GAP;
  return (
    <div className="vt-home-tip-track">
      <p className="vt-home-tip-text">{text}</p>
      <div
        className="vt-home-tip-run"
        aria-hidden="true"
        style={{
          ["--vt-tip-distance" as string]: `${distance}px`,
          animationDuration: `${distance / TIP_PIXELS_PER_SECOND}s`,
        }}
      >
        <span ref={first}>{text}</span>
        <span>{text}</span>
      </div>
    </div>
  );
}

/** The reward-video mark, shown while reward videos come before a transfer. */
function PlayMark({ className }: { className: string }) {
  return FDAdBuilder.buildPlayIcon(
    <Picture name="ic_play.png" className={`vt-home-play ${className}`} />,
  );
}

interface FuncButtonProps {
  label: string;
  onTap: () => void;
  /**
   * Selects the large class and background picture, and leaves out the small icon.
   */
  large?: boolean;
}

function FuncButton({ label, onTap, large = false }: FuncButtonProps) {
  return (
    <TapArea
      onTap={onTap}
      label={label}
      dimOnPress
      className={large ? "vt-home-func vt-home-func-large" : "vt-home-func"}
    >
      <Picture
        name={large ? "icon_home_func_video.png" : "icon_home_func_item_bg.png"}
        className="vt-home-func-bg"
      />
      <span className="vt-home-func-label">{label}</span>
      {!large && <Picture name="icon_home_func_contact.png" className="vt-home-func-icon" />}
      <PlayMark className="vt-home-func-play" />
    </TapArea>
  );
}

/** The "文件流转" tab: where a send or a receive starts. */
export const VTRHomePage = observer(function VTRHomePage() {
  const logic = useController(VTRHomeLogic);
  // Without an argument `moreType` is undefined, so the logic's default `MoreType.all` applies and
  // the send page opens without a category. No `onNext` is passed, which is what makes the logic
  // play the reward video before opening that page.
  const send = (moreType?: number) => void logic.getLocationPermission(1, { moreType });
  return (
    <div className="vt-home">
      <Picture name="common_bg.png" className="vt-page-bg" />
      <div className="vt-home-scroll">
        <h1 className="vt-home-title">
          （{GlobalConfig.packageInfo.appName}）让数据传输如丝般顺滑
          <br />
          数据零丢失，轻松拥抱新设备
        </h1>
        <div className="vt-home-main">
          <TapArea onTap={() => send()} label="旧机发送" className="vt-home-main-button" dimOnPress>
            <Picture name="icon_home_send.png" className="vt-home-main-picture" />
            <PlayMark className="vt-home-main-play vt-home-main-play-left" />
          </TapArea>
          <TapArea
            onTap={() => void logic.getLocationPermission(2)}
            label="新机接收"
            className="vt-home-main-button"
            dimOnPress
          >
            <Picture name="icon_home_receive.png" className="vt-home-main-picture" />
            <PlayMark className="vt-home-main-play vt-home-main-play-right" />
          </TapArea>
        </div>
        <div className="vt-home-tip">
          <Picture name="icon_home_tips_bg.png" className="vt-home-tip-bg" />
          <Picture name="icon_home_tips_speaker.png" className="vt-home-tip-speaker" />
          <TipMarquee text={TIP} />
        </div>
        {FDAdBuilder.buildIndexFeedAd({
          margin: { top: 14 },
          radius: 12,
          // Being a function, it reads the flag at index 0 when it is called, not once while this
          // page renders.
          tabTest: (main: TabFeedController) => main.feedShow[0],
        })}
        <section className="vt-home-more" aria-labelledby="vt-home-more-title">
          <Picture name="icon_home_func_bg.png" className="vt-home-more-bg" />
          <div id="vt-home-more-title" className="vt-home-more-title">
            <GradientTitle text="更多传输" />
          </div>
          <div className="vt-home-more-grid">
            <div className="vt-home-more-column">
              <FuncButton label="视频图片" large onTap={() => send(MoreType.videosAndPictures)} />
              <FuncButton label="通讯录" onTap={() => send(MoreType.contacts)} />
            </div>
            <div className="vt-home-more-column">
              <FuncButton label="文档" onTap={() => send(MoreType.documents)} />
              <FuncButton label="应用" onTap={() => send(MoreType.apps)} />
              <FuncButton label="音乐" onTap={() => send(MoreType.music)} />
            </div>
          </div>
        </section>
      </div>
    </div>
  );
});
