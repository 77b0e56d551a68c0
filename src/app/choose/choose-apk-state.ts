import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { StringFormat } from "../../common/catalogue/index.js";
import type { InstalledApp } from "../../common/channel/index.js";
import { FlowLogText } from "../../common/log/index.js";
import { ApkRecordBean, RecordDirection } from "../../common/records/index.js";
import { debugLog } from "../../web-common/log/index.js";
import type { InstalledAppsQuery } from "../platform/apps/index.js";
import type { PageState } from "../routing/index.js";

export interface ApkLoading {
  query(query: InstalledAppsQuery): Promise<InstalledApp[]>;
  showLoading(): void;
  dismissLoading(): void;
}

/** The app chooser's state: the applications the user installed, and the ticks. */
export class ChooseApkState implements PageState {
  apps: ApkRecordBean[] = [];
  checkedCount = 0;
  /** Launcher icons (image data addresses) by package name, where the phone gave one. */
  icons = new Map<string, string>();
  /** The ticked applications by package name; a list read after a tick keeps it. */
  private readonly ticked: Set<string>;
  private reading: Promise<void> | null = null;

  /** `chosen`: the applications chosen before, ticked when the list shows. */
  constructor(
    private readonly loading: ApkLoading,
    chosen: readonly ApkRecordBean[] = [],
  ) {
    this.ticked = new Set(chosen.map((app) => app.apkPackageName ?? ""));
    makeObservable<ChooseApkState, "show" | "recount">(this, {
      apps: observableShallow,
      checkedCount: observable,
      icons: observableShallow,
      title: computed,
      allChecked: computed,
      show: action,
      recount: action,
      toggle: action,
      toggleAll: action,
    });
  }

  /** "应用", with the number ticked when there is one. */
  get title(): string {
    return this.checkedCount > 0 ? `应用（${this.checkedCount}）` : "应用";
  }

  /** Every listed application is ticked; "全选" then reads "取消全选". */
  get allChecked(): boolean {
    return this.apps.length > 0 && this.checkedCount === this.apps.length;
  }

  initState(): void {
    void this.initBrandData();
  }

  /** Reads the installed applications once however often asked, behind the loading overlay. */
  initBrandData(): Promise<void> {
    this.reading ??= this.read();
    return this.reading;
  }

  private async read(): Promise<void> {
    const { loading } = this;
    loading.showLoading();
    const installed = await loading.query({
      includeSystemApps: false,
      onlyAppsWithLaunchIntent: false,
    });
    loading.dismissLoading();
    this.show(installed);
  }

  private show(installed: InstalledApp[]): void {
    this.icons = new Map(
      installed.flatMap((app) => (isImageData(app.icon) ? [[app.packageName, app.icon]] : [])),
    );
    this.apps = installed.map(
      (app) =>
        new ApkRecordBean({
          apkPackageName: app.packageName,
          apkName: app.appName,
          apkPath: app.apkFilePath,
          apkVersion: app.versionName ?? undefined,
          isSelected: this.ticked.has(app.packageName),
          apkType: RecordDirection.sent,
        }),
    );
    this.recount();
  }

  /** Flips the tick of an application, found by its package rather than where it is listed. */
  toggle(packageName: string): void {
    if (this.ticked.has(packageName)) this.ticked.delete(packageName);
    else this.ticked.add(packageName);
    this.apps = this.apps.map((app) =>
      app.apkPackageName === packageName
        ? new ApkRecordBean({ ...app, isSelected: this.ticked.has(packageName) })
        : app,
    );
    this.recount();
  }

  /** "全选" ticks every application; "取消全选", while all are ticked, clears them. */
  toggleAll(): void {
    const tick = !this.allChecked;
    this.ticked.clear();
    if (tick) for (const app of this.apps) this.ticked.add(app.apkPackageName ?? "");
    this.apps = this.apps.map((app) => new ApkRecordBean({ ...app, isSelected: tick }));
    this.recount();
  }

  /** "确定": the ticked applications, in list order, as the app list JSON. */
  confirm(): string {
    const json = StringFormat.convertApkToJson(this.apps.filter((app) => app.isSelected === true));
    debugLog(FlowLogText.appList(json));
    return json;
  }

  private recount(): void {
    this.checkedCount = this.apps.filter((app) => app.isSelected === true).length;
  }
}

/** Only a picture the phone drew itself is shown, never an address that loads something. */
function isImageData(icon: string | null): icon is string {
  return icon?.startsWith("data:image/") === true;
}
