/*
 * Draws the screen where installed apps are ticked and handed back to the page that opened it. One
 * `ChooseApkState` holds the apps, their ticks and their icons; the title bar and the list read
 * from it and send each tap back to it, keeping no state of their own. Confirming turns the ticks
 * into a string, which goes to the navigator as this page's result.
 */
import { observer } from "mobx-react-lite";
import { FDAdBuilder } from "../ads/index.js";
import { WideGradientButton } from "../brand-views/index.js";
import {
  dismissLoading,
  FDConfigurableBody,
  FDCustomButton,
  MyAppBar,
  showLoading,
} from "../kit/index.js";
import { getInstalledApps } from "../platform/apps/index.js";
import { appNavigator, usePageState, useRouteArgs } from "../routing/index.js";
import { kAppBcgColor } from "../theme/index.js";
import { ChooseApkState } from "./choose-apk-state.js";
import { ChooserRow } from "./chooser-row.js";
import "./choose.css";

// The body calls its builders while it draws, so what they show observes the state itself.
const TitleBar = observer(function TitleBar({ state }: { state: ChooseApkState }) {
  // The button's word follows `allChecked` while its action stays `toggleAll`: with one of two
  // apps ticked it reads "全选" and ticks the rest, with both ticked it reads "取消全选" and clears
  // them.
  return (
    <MyAppBar
      backgroundColor={kAppBcgColor}
      title={state.title}
      action={
        <FDCustomButton
          text={state.allChecked ? "取消全选" : "全选"}
          textStyle={{ color: 0xffffffff, fontSize: 15 }}
          margin={{ right: 16 }}
          onPressed={() => state.toggleAll()}
        />
      }
    />
  );
});

const AppList = observer(function AppList({ state }: { state: ChooseApkState }) {
  return (
    <ul className="vt-choose-list vt-choose-apps" aria-label="应用">
      {state.apps.map((app) => {
        // The package name identifies the row as React key, icon lookup and `toggle` argument, so
        // it must differ between rows.
        const packageName = app.apkPackageName ?? "";
        // Not every app has an entry here; without one, an empty span of the same class takes the
        // picture's place.
        const icon = state.icons.get(packageName);
        return (
          <li key={packageName}>
            <ChooserRow
              className="vt-choose-app"
              label={app.apkName ?? packageName}
              ticked={app.isSelected === true}
              onTap={() => state.toggle(packageName)}
            >
              {icon ? (
                <img className="vt-choose-app-icon" src={icon} alt="" draggable={false} />
              ) : (
                <span className="vt-choose-app-icon" />
              )}
              <span className="vt-choose-app-text">
                <span className="vt-choose-name">{app.apkName}</span>
                <span className="vt-choose-version">
                  版本{app.apkVersion ?? "未知"}
                  <span className="vt-choose-installed">已安装</span>
                </span>
              </span>
            </ChooserRow>
          </li>
        );
      })}
    </ul>
  );
});

/** Picks installed applications to send; closes with the app list JSON on "确定". */
export function VTRChooseApkPage() {
  const { chosen } = useRouteArgs("/VTRChooseApkPage");
  const state = usePageState(
    () => new ChooseApkState({ query: getInstalledApps, showLoading, dismissLoading }, chosen),
  );
  return (
    <div className="vt-choose">
      <FDConfigurableBody
        configBuilder={(config) => {
          // The builder changes `config` in place and returns nothing. It passes the state on
          // unread, because this page is not an observer itself.
          config.navigationBar = <TitleBar state={state} />;
          config.isScroll = true;
          // `confirm` runs on the press, not while drawing, so the result holds the ticks of that
          // moment.
          config.bottomView = (
            <div className="vt-choose-confirm">
              <WideGradientButton
                text="确定"
                onPressed={() => appNavigator.back(state.confirm())}
              />
            </div>
          );
        }}
        contentBuilder={() => [
          <AppList key="apps" state={state} />,
          <div key="ad">
            {FDAdBuilder.buildFeedAd({ margin: { left: 16, right: 16, bottom: 12 }, radius: 10 })}
          </div>,
        ]}
      />
    </div>
  );
}
