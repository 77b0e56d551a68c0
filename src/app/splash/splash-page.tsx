import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { APP_ICON_PATH } from "../../common/channel/index.js";
import { asImageAssetPath, GlobalConfig } from "../config/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { type PageState, useController, usePageState } from "../routing/index.js";
import { SplashLogic } from "./splash-logic.js";
import "./splash.css";

/** The splash page's own state: the application name, once the package information is in. */
class SplashPageState implements PageState {
  appName = "";
  private disposed = false;

  constructor() {
    makeObservable<SplashPageState, "showAppName">(this, {
      appName: observable,
      showAppName: action,
    });
  }

  initState(): void {
    void this._getPackageInfo();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Keeps the package record for the whole app and shows its name. */
  private async _getPackageInfo(): Promise<void> {
    const info = await getPackageInfo();
    if (!info || this.disposed) return;
    GlobalConfig.setPackageInfo(info);
    this.showAppName(info.appName);
  }

  private showAppName(name: string): void {
    this.appName = name;
  }
}

/** The launch screen: background, launcher icon, the application name and a loading bar. */
export const SplashPage = observer(function SplashPage() {
  // The launch controller exists before the page is drawn, and starts the launch when ready.
  useController(SplashLogic);
  const state = usePageState(() => new SplashPageState());
  return (
    <main className="vt-splash" aria-busy="true">
      <img
        className="vt-splash-background"
        src={asImageAssetPath("ic_bg_splash.png")}
        alt=""
        draggable={false}
      />
      <div className="vt-splash-brand">
        <img className="vt-splash-icon" src={APP_ICON_PATH} alt="" draggable={false} />
        <h1 className="vt-splash-name">{state.appName}</h1>
      </div>
      <div className="vt-splash-loading">
        <p className="vt-splash-loading-text">正在加载中…</p>
        <div className="vt-splash-progress" role="progressbar" aria-label="正在加载中…" />
      </div>
    </main>
  );
});
