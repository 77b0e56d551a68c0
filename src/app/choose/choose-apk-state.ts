import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { StringFormat } from "../../common/catalogue/index.js";
import type { InstalledApp } from "../../common/channel/index.js";
import { FlowLogText } from "../../common/log/index.js";
import { ApkRecordBean, RecordDirection } from "../../common/records/index.js";
import type { InstalledAppsQuery } from "../platform/apps/index.js";
import { debugLog } from "../platform/log/index.js";
import type { PageState } from "../routing/index.js";

export interface ApkLoading {
  query(query: InstalledAppsQuery): Promise<InstalledApp[]>;
  showLoading(): void;
  dismissLoading(): void;
}

/** The app chooser's state: the applications the user installed, and the ticks. */
export class ChooseApkState implements PageState {
  apps: ApkRecordBean[] = [];
  allChecked = false;
  checkedCount = 0;

  constructor(private readonly loading: ApkLoading) {
    makeObservable<ChooseApkState, "show" | "recount">(this, {
      apps: observableShallow,
      allChecked: observable,
      checkedCount: observable,
      title: computed,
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

  initState(): void {
    void this.initBrandData();
  }

  /** Reads the installed applications once, behind the loading overlay. */
  async initBrandData(): Promise<void> {
    const { loading } = this;
    loading.showLoading();
    const installed = await loading.query({
      includeSystemApps: false,
      onlyAppsWithLaunchIntent: false,
    });
    loading.dismissLoading();
    this.show(
      installed.map(
        (app) =>
          new ApkRecordBean({
            apkPackageName: app.packageName,
            apkName: app.appName,
            apkPath: app.apkFilePath,
            apkVersion: app.versionName ?? undefined,
            isSelected: false,
            apkType: RecordDirection.sent,
          }),
      ),
    );
  }

  private show(apps: ApkRecordBean[]): void {
    this.apps = apps;
  }

  /** The tick of one application; the all-ticked flag stays as it is. */
  toggle(index: number): void {
    const app = this.apps[index];
    if (!app) return;
    this.apps[index] = new ApkRecordBean({ ...app, isSelected: !(app.isSelected ?? false) });
    this.recount();
  }

  /** "全选": flips the all-ticked flag and gives every application its value. */
  toggleAll(): void {
    this.allChecked = !this.allChecked;
    this.apps = this.apps.map((app) => new ApkRecordBean({ ...app, isSelected: this.allChecked }));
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
