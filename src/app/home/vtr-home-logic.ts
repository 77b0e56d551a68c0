import { action, makeObservable, observable } from "mobx";
import { FDAdBuilder } from "../ads/index.js";
import { PrefKeys } from "../config/index.js";
import { BaseController } from "../controller/index.js";
import { showCustomDialog, showToast } from "../kit/index.js";
import { PermissionGate, PermissionModel } from "../permission-gate/index.js";
import { BarcodeScanner } from "../platform/barcode-scan/index.js";
import { preferences } from "../platform/prefs/index.js";
import { AppSystem } from "../platform/system/index.js";
import { appNavigator, MoreType } from "../routing/index.js";

/** 1: the old phone sends; 2: the new phone receives. */
export type TransType = 1 | 2;

/**
 * The second argument is more than display text: `showOpenSettingDialog` looks the refusals up by
 * it.
 */
const LOCATION = new PermissionModel(
  "location",
  "位置权限",
  "申请位置权限，用于两部手机之间的连接检测",
);
const CAMERA = new PermissionModel(
  "camera",
  "相机权限",
  "申请相机权限，用于扫描二维码下载软件、扫描传输二维码开始传输文件",
);
const STORAGE = new PermissionModel(
  "storage",
  "存储权限",
  "申请存储权限，用于两部手机之间传输文件并存储",
);

// What a result of each permission updates, and when its refusal marker is stored.
const BOOKKEEPING = {
  location: {
    granted: "locationGranted",
    refusals: "locationRefusals",
    marker: PrefKeys.locationRefusals,
    markAfterMs: 300,
  },
  camera: {
    granted: "cameraGranted",
    refusals: "cameraRefusals",
    marker: PrefKeys.cameraRefusals,
    markAfterMs: 300,
  },
  storage: {
    granted: "storageGranted",
    refusals: "storageRefusals",
    marker: PrefKeys.storageRefusals,
    markAfterMs: 100,
  },
} as const;
/**
 * Counted from the start of the scan, not from its result.
 */
const CALL_ON_NEXT_AFTER_SCANNER_MS = 300;
const OPEN_RECEIVE_AFTER_MS = 100;

const later = (ms: number, run: () => void) => setTimeout(run, ms);

/**
 * Where a transfer starts: the permissions it needs, a reward video, then the send page (old
 * phone) or the scanner and the receive page (new phone).
 */
export class VTRHomeLogic extends BaseController {
  locationGranted = true;
  cameraGranted = true;
  storageGranted = true;
  locationRefusals = 0;
  cameraRefusals = 0;
  storageRefusals = 0;
  /** A tap's way to its transfer page is under way (permissions, scanner, reward video). */
  private entering = false;

  constructor() {
    super();
    makeObservable<VTRHomeLogic, "noteResult">(this, {
      locationGranted: observable,
      cameraGranted: observable,
      storageGranted: observable,
      noteResult: action,
    });
  }

  /** A tap while an earlier one is still on its way to its page does nothing. */
  getLocationPermission(
    type: TransType,
    { moreType = MoreType.all, onNext }: { moreType?: number; onNext?: () => void } = {},
  ): Promise<void> {
    if (this.entering) {
      // The launch chain must not wait on a tap's way.
      onNext?.();
      return Promise.resolve();
    }
    this.entering = true;
    return PermissionGate.reqPermission(
      (granted) => {
        this.noteResult("location", granted);
        if (type !== 1) {
          void this.getCameraPermission(onNext);
          return;
        }
        if (!this.locationGranted) {
          this.entered();
          onNext?.();
        } else if (!onNext) {
          FDAdBuilder.renderRewardAd(() => {
            this.entered();
            this.openSendPage(moreType);
          });
        } else {
          // From the guide dialog, which has shown its reward video already.
          this.entered();
          this.openSendPage(moreType);
          onNext();
        }
      },
      (model) => this.showOpenSettingDialog(model),
      LOCATION,
    );
  }

  getCameraPermission(onNext?: () => void): Promise<void> {
    return PermissionGate.reqPermission(
      (granted) => {
        this.noteResult("camera", granted);
        void this.getStoragePermission(onNext);
      },
      (model) => this.showOpenSettingDialog(model),
      CAMERA,
    );
  }

  getStoragePermission(onNext?: () => void): Promise<void> {
    return PermissionGate.reqPermission(
      (granted) => {
        this.noteResult("storage", granted);
        if (this.locationGranted && this.cameraGranted && this.storageGranted) {
          void this.doBarcodeScan(onNext);
        } else {
          this.entered();
          onNext?.();
        }
      },
      (model) => this.showOpenSettingDialog(model),
      STORAGE,
    );
  }

  async doBarcodeScan(onNext?: () => void): Promise<void> {
    // The launch chain goes on while the scanner is open.
    if (onNext) later(CALL_ON_NEXT_AFTER_SCANNER_MS, onNext);
    await this.scanThen((text) => this.explainBarcodeInfo(text, onNext !== undefined));
  }

  private async scanThen(explain: (text: string) => void): Promise<void> {
    const result = await BarcodeScanner.scan({
      strings: { cancel: "取消", flash_on: "闪光灯开", flash_off: "闪光灯关" },
      restrictFormat: [],
      useCamera: -1,
      autoEnableFlash: false,
    });
    explain(result.rawContent);
  }

  explainBarcodeInfo(text: string, fromGuide: boolean): void {
    if (text === "" || !text.includes("connectInfo")) {
      this.entered();
      if (text !== "") showToast("请扫连接二维码");
      return;
    }
    const open = () => {
      this.entered();
      if (appNavigator.isOpen("/VTRTransReceivePage")) return;
      void appNavigator.toNamed("/VTRTransReceivePage", { barcodeInfo: text });
    };
    later(OPEN_RECEIVE_AFTER_MS, () => (fromGuide ? open() : FDAdBuilder.renderRewardAd(open)));
  }

  /**
   * "重新扫码" from a receive page that could not connect: the scanner again, and the receive
   * page with what it reads, without another reward video.
   */
  scanAgain(): Promise<void> {
    if (this.entering) return Promise.resolve();
    this.entering = true;
    return this.scanThen((text) => this.explainBarcodeInfo(text, true));
  }

  /**
   * The settings dialog, whenever the gate refuses without asking: each tap on a refused
   * permission answers, with the gate's explanation while the system asks or with this.
   */
  showOpenSettingDialog(model: PermissionModel): void {
    showCustomDialog({
      title: "权限设置",
      message: `${model.name}已关闭,是否前往设置打开?`,
      confirmText: "确认",
      onConfirm: () => void AppSystem.openAppSettings(),
    });
  }

  /** One send page at a time. */
  private openSendPage(moreType: number): void {
    if (appNavigator.isOpen("/VTRTransSendPage")) return;
    void appNavigator.toNamed(
      "/VTRTransSendPage",
      moreType > MoreType.all ? { transType: 1, moreType: moreType as MoreType } : { transType: 1 },
    );
  }

  private entered(): void {
    this.entering = false;
  }

  /**
   * Example for location, with attempts more than 300 ms apart: the first refusal reads 0 and
   * stores 1 after the delay, the second reads 1, and the third attempt shows the settings dialog.
   * In a later run the first refusal already reads 1, so the dialog appears from the second
   * attempt.
   */
  private noteResult(kind: keyof typeof BOOKKEEPING, result: boolean): void {
    const { granted, refusals, marker, markAfterMs } = BOOKKEEPING[kind];
    this[granted] = result;
    if (result) return;
    this[refusals] = preferences.getInt(marker.key, marker.default);
    if (this[refusals] === 0) later(markAfterMs, () => void preferences.setInt(marker.key, 1));
  }
}
