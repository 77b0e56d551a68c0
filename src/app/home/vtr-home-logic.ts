/*
 * Runs the steps between tapping send or receive and opening the transfer page. Sending needs
 * location only; receiving asks for location, camera and storage in a chain, each step starting
 * the next from its result callback, and then scans a code. An optional `onNext` is handed down
 * the chain: its presence means the call came from the guide, so no reward video is played, and it
 * is called whether or not the permissions were granted. Refusals are remembered in the
 * preferences and decide when the settings dialog appears.
 */
import { action, makeObservable, observable } from "mobx";
import { FDAdBuilder } from "../ads/index.js";
import { PrefKeys } from "../config/index.js";
import { showCustomDialog, showToast } from "../kit/index.js";
import { BarcodeScanner } from "../platform/barcode-scan/index.js";
import { preferences } from "../platform/prefs/index.js";
import { AppSystem } from "../platform/system/index.js";
import { appNavigator, type MoreType } from "../routing/index.js";
import { BaseController, PermissionGate, PermissionModel } from "../shared/index.js";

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
  /**
   * These start as true before anything was asked. The receive chain overwrites all three before
   * `getStoragePermission` tests them.
   */
  locationGranted = true;
  cameraGranted = true;
  storageGranted = true;
  /**
   * Not a running count, but the stored marker as read at the latest refusal; this class never
   * stores anything but 1.
   */
  locationRefusals = 0;
  cameraRefusals = 0;
  storageRefusals = 0;

  constructor() {
    super();
    makeObservable<VTRHomeLogic, "noteResult">(this, {
      locationGranted: observable,
      cameraGranted: observable,
      storageGranted: observable,
      noteResult: action,
    });
  }

  /**
   * Entry point for both directions. `moreType` matters only when sending. When receiving, the
   * returned promise does not cover the camera, storage and scan steps, which are started without
   * being awaited.
   */
  getLocationPermission(
    type: TransType,
    { moreType = 0, onNext }: { moreType?: number; onNext?: () => void } = {},
  ): Promise<void> {
    return PermissionGate.reqPermission(
      (granted) => {
        this.noteResult("location", granted);
        // Receiving goes on to the camera even after a refusal, so all three permissions are asked
        // for before the results are judged together.
        if (type !== 1) {
          void this.getCameraPermission(onNext);
          return;
        }
        // A refusal opens no page, but `onNext` still has to run or the launch chain would stop
        // here.
        if (!this.locationGranted) onNext?.();
        else if (!onNext) FDAdBuilder.renderRewardAd(() => this.openSendPage(moreType));
        else {
          // From the guide dialog, which has shown its reward video already.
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
          onNext?.();
        }
      },
      (model) => this.showOpenSettingDialog(model),
      STORAGE,
    );
  }

  async doBarcodeScan(onNext?: () => void): Promise<void> {
    // Started without awaiting, so that the timer below can be set while the scanner is open;
    // awaiting here would hold `onNext` back until the scan ended.
    const scan = BarcodeScanner.scan({
      strings: { cancel: "取消", flash_on: "闪光灯开", flash_off: "闪光灯关" },
      restrictFormat: [],
      useCamera: -1,
      autoEnableFlash: false,
    });
    // The launch chain goes on while the scanner is open.
    if (onNext) later(CALL_ON_NEXT_AFTER_SCANNER_MS, onNext);
    const result = await scan;
    this.explainBarcodeInfo(result.rawContent, onNext !== undefined);
  }

  explainBarcodeInfo(text: string, fromGuide: boolean): void {
    // A cancelled scan arrives as empty text and ends silently, while other text without the
    // marker, such as a web address, gets a toast.
    if (text === "") return;
    if (!text.includes("connectInfo")) {
      showToast("请扫连接二维码");
      return;
    }
    const open = () => void appNavigator.toNamed("/VTRTransReceivePage", { barcodeInfo: text });
    later(OPEN_RECEIVE_AFTER_MS, () => (fromGuide ? open() : FDAdBuilder.renderRewardAd(open)));
  }

  /** The settings dialog, from the third refusal of a permission in a run on. */
  showOpenSettingDialog(model: PermissionModel): void {
    // The keys must equal the names given to the permission models above. An unmatched name yields
    // undefined, and the check below then shows no dialog.
    const refusals: Record<string, number> = {
      位置权限: this.locationRefusals,
      相机权限: this.cameraRefusals,
      存储权限: this.storageRefusals,
    };
    if (refusals[model.name] !== 1) return;
    showCustomDialog({
      title: "权限设置",
      message: `${model.name}已关闭,是否前往设置打开?`,
      confirmText: "确认",
      onConfirm: () => void AppSystem.openAppSettings(),
    });
  }

  /**
   * A `moreType` of 0 is left out of the arguments, while 2 gives `{ transType: 1, moreType: 2 }`.
   * The cast checks nothing at run time, so callers must pass a valid value.
   */
  private openSendPage(moreType: number): void {
    void appNavigator.toNamed(
      "/VTRTransSendPage",
      moreType > 0 ? { transType: 1, moreType: moreType as MoreType } : { transType: 1 },
    );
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
