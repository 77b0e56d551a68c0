/*
 * Shows the app's icon, channel and version, and a filing line whose tap copies the number and
 * opens a lookup page. The state object starts two independent loads in initState and writes each
 * result through one action, from which the observer component redraws. Until a load lands, its
 * row shows an empty value.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { APP_ICON_PATH } from "../../common/channel/index.js";
import { GroMoreUtils } from "../ads/index.js";
import { kIcpFilingLookupUrl } from "../controller/index.js";
import { copyToClipboard, MyAppBar, showToast } from "../kit/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { appNavigator, type PageState, usePageState } from "../routing/index.js";
import { FilingLine } from "./filing-line.js";
import "./mine.css";

/** The about page's own state: what it shows, loaded anew each time it opens. */
class AboutPageState implements PageState {
  version = "";
  appName = "";
  variableChannel = "";
  /**
   * Left out of makeObservable, as no render depends on it. Nothing sets it back to false, so a
   * disposed state stays closed to late results.
   */
  private disposed = false;

  constructor() {
    // The second type argument lets the private "show" be named in the map; TypeScript would
    // reject the key without it.
    makeObservable<AboutPageState, "show">(this, {
      version: observable,
      appName: observable,
      variableChannel: observable,
      show: action,
    });
  }

  initState(): void {
    // Without package info both fields stay empty. The two loads may finish in either order, since
    // each writes only its own fields.
    void getPackageInfo().then((info) => {
      if (info) this.show({ version: info.version, appName: info.appName });
    });
    void GroMoreUtils.instance
      .getVariableChannel()
      .then((variableChannel) => this.show({ variableChannel }));
  }

  dispose(): void {
    this.disposed = true;
  }

  private show(values: Partial<Pick<AboutPageState, "version" | "appName" | "variableChannel">>) {
    // Only the keys passed are overwritten: { variableChannel } leaves version and appName as they
    // were. A load that finishes after dispose is dropped here.
    if (!this.disposed) Object.assign(this, values);
  }
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="vt-about-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function openFiling(filingNumber: string): void {
  void copyToClipboard(filingNumber);
  showToast("已复制到剪切板");
  void appNavigator.toNamed("/webViewPage", { webUrl: kIcpFilingLookupUrl, title: "备案信息" });
}

/** "应用中心": the app's icon, its channel and its version. */
export const AboutPage = observer(function AboutPage() {
  const state = usePageState(() => new AboutPageState());
  // A blank number makes FilingLine render nothing, so openFiling runs only with a number on
  // screen.
  const filingNumber = GroMoreUtils.instance.getAppIcpRecordNumber();
  return (
    <div className="vt-about">
      <MyAppBar
        backgroundColor={0xff16202a}
        backIcon="icon_common_black_back.png"
        title="应用中心"
      />
      <div className="vt-about-body">
        <img className="vt-about-icon" src={APP_ICON_PATH} alt={state.appName} draggable={false} />
        <dl className="vt-about-rows">
          <InfoRow label="渠道号" value={state.variableChannel} />
          <InfoRow label="版本号" value={state.version} />
        </dl>
        <FilingLine number={filingNumber} onTap={() => openFiling(filingNumber)} />
      </div>
    </div>
  );
});
