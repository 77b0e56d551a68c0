import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from "mobx";
import {
  extensionOf,
  FileKind,
  type FileTypeBean,
  FileTypeUtil,
  StringFormat,
  transferredFileRecord,
} from "../../common/catalogue/index.js";
import { PHONE_DOWNLOAD_DIR } from "../../common/channel/index.js";
import type {
  FailureReason,
  TransferUpdate,
  WifiP2PInfo,
} from "../../common/link-protocol/index.js";
import { FlowLogText } from "../../common/log/index.js";
import {
  buildConnectInfo,
  buildStartTransferText,
  CONNECT_SUCCESS_TEXT,
  decodeApkList,
  decodeContactList,
  isSpaceShortText,
} from "../../common/payloads/index.js";
import {
  type ApkRecordBean,
  type ContactsRecordBean,
  FileRecordBean,
  RecordDirection,
} from "../../common/records/index.js";
import type { ChannelSubscription } from "../../web-common/channels/index.js";
import { debugLog } from "../../web-common/log/index.js";
import type { PickedFile } from "../platform/media/index.js";
import { MoreType, type PageState } from "../routing/index.js";
import { FileTally } from "./file-tally.js";
import { LeaveGrace } from "./leave-grace.js";
import { releaseLink } from "./link-release.js";
import { PageTimers } from "./page-timers.js";
import type { PermissionAsk, SendPorts } from "./send-ports.js";
import type { TransferProgress } from "./transfer-progress.js";

/**
 * The entries of the choice view, by their place in `fileTypeList` (the catalogue's choice
 * order): what `_openFileChoose` and the chosen lists are keyed by.
 */
export const ChoiceIndex = {
  pictures: 0,
  videos: 1,
  documents: 2,
  apps: 3,
  music: 4,
  contacts: 5,
} as const;

/** The page's title at start, by "moreType". */
const TITLES: readonly string[] = [
  "旧机发送",
  "视频图片传输",
  "文档传输",
  "应用传输",
  "音乐传输",
  "通讯录传输",
];

/** Which entries of the choice list each "moreType" offers. */
const OFFERED_KINDS: readonly (readonly number[])[] = [
  Object.values(ChoiceIndex),
  [ChoiceIndex.pictures, ChoiceIndex.videos],
  [ChoiceIndex.documents],
  [ChoiceIndex.apps],
  [ChoiceIndex.music],
  [ChoiceIndex.contacts],
];

const DOCUMENT_EXTENSIONS = ["txt", "pdf", "doc", "docx", "ppt", "pptx", "xlsx", "xls"];

const STORAGE: PermissionAsk = {
  permission: "storage",
  name: "存储权限",
  description: "申请存储权限，用于两部手机之间传输文件并存储",
};

const CONTACTS: PermissionAsk = {
  permission: "contacts",
  name: "通讯录权限",
  description: "申请通讯录权限，用于获取通讯录进行传输",
};

/** The permissions whose refusal offers the system settings. */
const SETTINGS_OFFERED = new Set(["通讯录权限", "存储权限", "存储管理权限"]);

const GROUP_DELAY_MS = 500;
/** How often a phone without Wi-Fi looks again, to show the QR code once it has one. */
const WIFI_RECHECK_MS = 2000;
const HOST_DELAY_MS = 600;
const HOST_MAX_DOWNLOADS = 10;
/**
 * One new phone per send: the first to join this opening. The old phone sends; what a guest
 * announces is never downloaded here.
 */
const SEND_ADMISSION = { maxGuests: 1, guestFiles: false } as const;
/** From this API level on, the document picker opens whatever the storage request says. */
const SCOPED_STORAGE_SDK = 30;

export interface SendRouteArgs {
  transType?: number;
  moreType?: number;
}

/** The names chosen through one kind of the choice view. */
export interface ChosenKind {
  kind: string;
  names: string[];
}

/** A list that was to go with the transfer but did not. */
export type FailedList = "通讯录" | "应用";

type ListKind = typeof FileKind.contacts | typeof FileKind.applications;
const LIST_NAMES: Record<ListKind, FailedList> = {
  [FileKind.contacts]: "通讯录",
  [FileKind.applications]: "应用",
};

/**
 * The old phone's transfer screen: the Wi-Fi Direct group and the link host, the QR code, the
 * choice of what to send, the send itself, and the truth about what arrived.
 */
export class _VTRTransSendPageState implements PageState {
  wifiP2PInfo: WifiP2PInfo | null = null;
  qrInfo = "";
  groupName = "";
  title = "";
  viewState = 1;
  fileTypeList: FileTypeBean[] = [];
  fileCheckedList: FileRecordBean[] = [];
  // The paths of `fileCheckedList`: a choice of 100,000 is checked for repeats without a look
  // through the whole list for each file.
  private checkedPaths = new Set<string>();
  contactsList: ContactsRecordBean[] = [];
  apkList: ApkRecordBean[] = [];
  totalSize = 0;
  estimatedTime = "0分";
  sentSize = 0;
  isSending = false;
  isDone = false;
  sentPaths: string[] = [];
  transType = 1;
  moreType: number = MoreType.all;

  /** New phones whose connection to the link is up. */
  guests = 0;
  /** The files of the last send. */
  tally = new FileTally();
  /** The bytes of the last send that were to move (the chosen files that still existed). */
  runBytes = 0;
  /** Bytes of the last send that needed no moving: files held already, parts continued. */
  heldBytes = 0;
  /** The time the last send took, once it is complete. */
  sendTime = "";
  private startedAt = 0;
  failedLists: FailedList[] = [];
  /** The new phone went away before the last send ended. */
  disconnected = false;
  /** The new phone's word that the last send does not fit on it; it then leaves. */
  spaceShort: string | null = null;
  /** The phone has no Wi-Fi: the QR code would carry no network for the new phone to match. */
  noWifi = false;
  /** The files chosen through each entry of the choice view, by index; a path once in all. */
  pickedFiles: readonly (readonly FileRecordBean[])[] = [[], [], [], [], [], []];

  private disposed = false;
  private readonly timers = new PageTimers();
  private readonly leaveGrace = new LeaveGrace(this.timers);
  private connection: ChannelSubscription | null = null;
  private stopPeerLeft: (() => void) | null = null;
  private groupLoop: Promise<void> | null = null;
  /** The host could not open for want of a connection record; the next record retries. */
  private waitingForRecord = false;

  constructor(
    private readonly ports: SendPorts,
    private readonly args: SendRouteArgs = {},
  ) {
    makeObservable<
      _VTRTransSendPageState,
      | "setConnection"
      | "peerConnected"
      | "peerLeft"
      | "fileEnded"
      | "startRun"
      | "setRunBytes"
      | "giveUp"
      | "announced"
      | "listDone"
      | "finishRun"
      | "setPicked"
      | "showQrCode"
      | "setNoWifi"
      | "onText"
    >(this, {
      wifiP2PInfo: observableRef,
      qrInfo: observable,
      groupName: observable,
      title: observable,
      viewState: observable,
      fileTypeList: observableRef,
      fileCheckedList: observableShallow,
      pickedFiles: observableRef,
      contactsList: observableRef,
      apkList: observableRef,
      totalSize: observable,
      estimatedTime: observable,
      sentSize: observable,
      isSending: observable,
      isDone: observable,
      guests: observable,
      tally: observableRef,
      runBytes: observable,
      heldBytes: observable,
      sendTime: observable,
      failedLists: observableRef,
      disconnected: observable,
      spaceShort: observable,
      noWifi: observable,
      filesMoving: computed,
      offeredKinds: computed,
      chosenByKind: computed,
      movedBytes: computed,
      retryableFiles: computed,
      sendPercent: computed,
      initState: action,
      reloadPage: action,
      upDateChooseFile: action,
      explainContactsList: action,
      explainApkList: action,
      buildBarCodeInfo: action,
      updateProgress: action,
      updateProgressBySize: action,
      setConnection: action,
      peerConnected: action,
      peerLeft: action,
      fileEnded: action,
      startRun: action,
      setRunBytes: action,
      giveUp: action,
      announced: action,
      listDone: action,
      finishRun: action,
      setPicked: action,
      addCheckedRecord: action,
      showQrCode: action,
      setNoWifi: action,
      onText: action,
      showQrAgain: action,
    });
  }

  initState(): void {
    const { moreType = MoreType.all, transType = 1 } = this.args;
    this.moreType = moreType;
    this._initTitle();
    void this._init();
    this.fileTypeList = FileTypeUtil.getFileTypeList();
    this.transType = transType;
  }

  /** Leaving the page: stop every loop and timer, then release the group, the link, the radio. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.cancelAll();
    this.connection?.cancel();
    this.stopPeerLeft?.();
    await releaseLink(this.ports.link);
  }

  /** Files of a send are on their way: leaving now asks first. */
  get filesMoving(): boolean {
    return this.viewState === 3 && !this.isDone && !this.disconnected;
  }

  /** The reports of the files moving now. */
  get fileProgress(): TransferProgress {
    return this.ports.progress;
  }

  /** The kinds of the choice view, by their index in `fileTypeList`. */
  get offeredKinds(): readonly number[] {
    return OFFERED_KINDS[this.moreType] ?? [];
  }

  /** Bytes of the last send that reached the new phone so far, running files included. */
  get movedBytes(): number {
    let moving = 0;
    for (const update of this.ports.progress.running.values()) {
      if (!update.receiving && this.tally.has(update.id)) {
        moving += update.count - (update.from ?? 0);
      }
    }
    return this.sentSize + moving;
  }

  /** Bytes of the last send that need not move, those of the continued files running included. */
  private get liveHeld(): number {
    let held = 0;
    for (const update of this.ports.progress.running.values()) {
      if (!update.receiving && this.tally.has(update.id)) held += update.from ?? 0;
    }
    return this.heldBytes + held;
  }

  /** How many things were chosen through the entry at `index` of `fileTypeList`. */
  chosenCount(index: number): number {
    if (index === ChoiceIndex.apps) return this.apkList.length;
    if (index === ChoiceIndex.contacts) return this.contactsList.length;
    return this.pickedFiles[index]?.length ?? 0;
  }

  /** What is chosen, kind by kind in the choice view's order: the kinds with anything chosen. */
  get chosenByKind(): ChosenKind[] {
    return this.offeredKinds.flatMap((index) => {
      const names =
        index === ChoiceIndex.apps
          ? this.apkList.map((app) => app.apkName ?? app.apkPackageName ?? "")
          : index === ChoiceIndex.contacts
            ? this.contactsList.map((contact) => contact.connectsName ?? "")
            : (this.pickedFiles[index] ?? []).map((file) => file.fileName ?? "");
      const kind = this.fileTypeList[index]?.name ?? "";
      return names.length > 0 ? [{ kind, names }] : [];
    });
  }

  /** How far the last send has come, in whole percent. */
  get sendPercent(): number {
    if (this.isDone || this.runBytes === 0) return this.isDone ? 100 : 0;
    const moving = this.runBytes - this.liveHeld;
    if (moving <= 0) return 0;
    return Math.min(100, Math.floor((this.movedBytes / moving) * 100));
  }

  private _initTitle(): void {
    this.title = TITLES[this.moreType] ?? "";
  }

  private async _init(): Promise<void> {
    const { link } = this.ports;
    await link.initialize();
    if (this.disposed) return;
    await link.register();
    if (this.disposed) return;
    this.connection = link.streamWifiP2PInfo().listen({
      onData: (info) => this.setConnection(info),
      onError: (error) => debugLog("send~connection record unreadable", error),
    });
    this.stopPeerLeft = link.onPeerDisconnected(() => this.peerLeft());
    this.gotoCreateGroup();
  }

  private setConnection(info: WifiP2PInfo): void {
    this.wifiP2PInfo = info;
    debugLog(FlowLogText.wifiChecked);
    if (this.waitingForRecord) {
      this.waitingForRecord = false;
      this.gotoCreateGroup();
    }
  }

  /** Starts the group loop unless it runs already; it ends once the QR code can be shown. */
  private gotoCreateGroup(): void {
    if (this.groupLoop || this.disposed) return;
    this.groupLoop = this.runGroupLoop().finally(() => {
      this.groupLoop = null;
    });
  }

  private async runGroupLoop(): Promise<void> {
    while (await this.timers.wait(GROUP_DELAY_MS)) {
      if (!(await this.createSocketConnection())) return;
    }
  }

  /** One round: a new group, then the host on it. True when the loop is to go round again. */
  private async createSocketConnection(): Promise<boolean> {
    const { link } = this.ports;
    const group = await link.groupInfo();
    if (this.disposed) return false;
    if (group) {
      await link.removeGroup();
      if (this.disposed) return false;
    }
    const created = await link.createGroup();
    debugLog(FlowLogText.groupCreated(created));
    if (!(await this.timers.wait(HOST_DELAY_MS))) return false;
    return this.startSocket();
  }

  private async startSocket(): Promise<boolean> {
    const { link } = this.ports;
    if (!this.wifiP2PInfo) {
      this.ports.toast("请确认wifi已连接");
      this.waitingForRecord = true;
      return false;
    }
    const opened = await link.startSocket(
      PHONE_DOWNLOAD_DIR,
      this.wifiP2PInfo.groupOwnerAddress,
      HOST_MAX_DOWNLOADS,
      (_name, address) => this.peerConnected(address),
      (text) => this.onText(text),
      (update) => this.onProgress(update),
      SEND_ADMISSION,
    );
    debugLog(`send~startSocket=${opened}`);
    if (this.disposed) return false;
    const group = await link.groupInfo();
    if (this.disposed) return false;
    const groupName = `${group?.groupNetworkName ?? ""}/`;
    const address = this.wifiP2PInfo?.groupOwnerAddress ?? "";
    if (groupName.includes("-") && groupName.split("-").length >= 3 && address !== "") {
      await this.buildBarCodeInfo(address, groupName, group?.pairingCode ?? "");
      return false;
    }
    return true;
  }

  /** `pairingCode`: the network radio's, for the receiving device to pin and join with; else "". */
  async buildBarCodeInfo(
    groupOwnerAddress: string,
    groupName: string,
    pairingCode: string,
  ): Promise<void> {
    let wifiName = await this.ports.getWifiName();
    while (wifiName === null) {
      this.setNoWifi(true);
      if (!(await this.timers.wait(WIFI_RECHECK_MS))) return;
      wifiName = await this.ports.getWifiName();
    }
    if (this.disposed) return;
    this.setNoWifi(false);
    this.showQrCode(
      groupName,
      buildConnectInfo(groupOwnerAddress, groupName, wifiName, pairingCode),
    );
  }

  private setNoWifi(noWifi: boolean): void {
    this.noWifi = noWifi;
  }

  private showQrCode(groupName: string, qrInfo: string): void {
    this.groupName = groupName;
    this.qrInfo = qrInfo;
  }

  private peerConnected(address: string): void {
    debugLog(FlowLogText.peerAddress(address));
    this.guests++;
  }

  /** A new phone's connection ended; with none left, what was still moving will not arrive. */
  private peerLeft(): void {
    this.guests = Math.max(0, this.guests - 1);
    if (this.guests > 0 || this.disposed) return;
    if (this.viewState === 3 && !this.isDone) {
      // Refused for want of space: what was announced failed for that, and the page says so.
      this.tally.abandon(this.spaceShort === null ? "disconnected" : "noSpace");
      if (this.spaceShort !== null) {
        this.updateProgress();
        return;
      }
      this.disconnected = true;
      this.title = "连接已断开";
    } else if (this.viewState === 2) {
      this.ports.toast("新机已断开连接");
    }
  }

  private onText(text: string): void {
    if (text === CONNECT_SUCCESS_TEXT) this.reloadPage();
    else if (isSpaceShortText(text) && this.viewState === 3 && !this.isDone) {
      this.spaceShort = text;
      this.title = text;
    } else this.ports.toast(text);
  }

  reloadPage(): void {
    this.viewState = 2;
    this.title = "旧机发送";
  }

  /** "重新显示二维码": with no new phone connected, back to the QR code for one to scan. */
  showQrAgain(): void {
    if (this.guests > 0 || this.isSending) return;
    this.viewState = 1;
    this._initTitle();
    // The opening shown before has admitted its one phone; a new showing admits the next.
    void this.startSocket();
  }

  private onProgress(update: TransferUpdate): void {
    debugLog(FlowLogText.sendReport(update));
    // Files a guest offers the old phone are no part of what it sends.
    if (update.receiving) return;
    this.ports.progress.report(update);
    if (update.completed) this.fileEnded(update);
  }

  private fileEnded(update: TransferUpdate): void {
    const ending = this.tally.end(
      update.id,
      update.failed,
      undefined,
      update.reason,
      update.existing,
    );
    if (ending === "moved") {
      void this.addSqlFileRecord(update.filename, update.path, update.total);
      const from = update.from ?? 0;
      this.sentSize += update.total - from;
      this.heldBytes += from;
    } else if (ending === "existing") {
      // Sent by an earlier send, whose record may not have been written before it was cut.
      void this.addSqlFileRecord(update.filename, update.path, update.total, true);
      this.heldBytes += update.total;
    } else if (ending === "failed") {
      void this.leaveGrace.hold(() => this.updateProgress());
    }
    this.updateProgress();
  }

  /** Runs the chooser of the kind at `index` of `fileTypeList`. */
  async _openFileChoose(index: number): Promise<void> {
    switch (index) {
      case ChoiceIndex.pictures:
        return this.pickMedia(index, "image");
      case ChoiceIndex.videos:
        return this.pickMedia(index, "video");
      case ChoiceIndex.documents: {
        const granted = await this.requestPermission(STORAGE);
        if (this.disposed) return;
        if (!granted && this.ports.sdkInt() < SCOPED_STORAGE_SDK) return;
        const picked = await this.ports.pickFiles({
          kind: "any",
          multiple: true,
          extensions: DOCUMENT_EXTENSIONS,
          selected: this.pickedPaths(index),
        });
        if (this.disposed || !picked) return;
        this.setPicked(index, picked);
        return;
      }
      case ChoiceIndex.apps: {
        const result = await this.ports.chooseApps(this.apkList);
        if (!this.disposed && result !== null) this.explainApkList(result);
        return;
      }
      case ChoiceIndex.music:
        return this.pickMedia(index, "audio");
      case ChoiceIndex.contacts: {
        if (!(await this.requestPermission(CONTACTS)) || this.disposed) return;
        const result = await this.ports.chooseContacts(this.contactsList);
        if (!this.disposed && result !== null) this.explainContactsList(result);
        return;
      }
    }
  }

  private async pickMedia(index: number, kind: "image" | "video" | "audio"): Promise<void> {
    if (!(await this.requestPermission(STORAGE)) || this.disposed) return;
    const picked = await this.ports.pickFiles({
      kind,
      multiple: true,
      selected: this.pickedPaths(index),
    });
    if (this.disposed || !picked) return;
    this.setPicked(index, picked);
  }

  private pickedPaths(index: number): string[] {
    return (this.pickedFiles[index] ?? []).map((file) => file.filePath ?? "");
  }

  /**
   * The picker opened with what the entry had chosen, so its answer is the entry's whole choice
   * now; the entry's earlier files give way to it.
   */
  private setPicked(index: number, picked: readonly PickedFile[]): void {
    this.pickedFiles = this.pickedFiles.map((old, at) => (at === index ? [] : old));
    this.fileCheckedList = this.pickedFiles.flat();
    this.checkedPaths = new Set(this.fileCheckedList.map((file) => file.filePath ?? ""));
    const files: FileRecordBean[] = [];
    for (const file of picked) {
      const record = this.addCheckedRecord(file.name, file.path, file.size);
      if (record) files.push(record);
    }
    this.pickedFiles = this.pickedFiles.map((old, at) => (at === index ? files : old));
    this.fileCheckedList = this.pickedFiles.flat();
    this.upDateChooseFile();
  }

  /**
   * Appends one chosen file to `fileCheckedList`. A file is chosen once: one already there
   * (picked twice, or through another entry) is not added again, and null is given.
   */
  addCheckedRecord(name: string, path: string, size: number): FileRecordBean | null {
    if (this.checkedPaths.has(path)) return null;
    const record = new FileRecordBean({
      fileName: name,
      fileType: FileTypeUtil.getFileTypeByExtension(extensionOf(name) ?? ""),
      fileSize: size,
      filePath: path,
    });
    this.fileCheckedList.push(record);
    this.checkedPaths.add(path);
    return record;
  }

  private requestPermission(ask: PermissionAsk): Promise<boolean> {
    return this.ports.requestPermission(ask, (denied) => this.onShowOpenSettingDialog(denied));
  }

  /** Offers the system settings when the gate reports a refusal without asking. */
  async onShowOpenSettingDialog(ask: PermissionAsk): Promise<void> {
    if (!SETTINGS_OFFERED.has(ask.name)) return;
    if (await this.ports.confirmOpenSettings(ask.name)) await this.ports.openAppSettings();
  }

  upDateChooseFile(): void {
    this.totalSize = this.fileCheckedList.reduce((sum, file) => sum + (file.fileSize ?? 0), 0);
    this.estimatedTime = StringFormat.getTransTime(this.totalSize);
  }

  explainContactsList(json: string): void {
    this.contactsList = decodeContactList(json, RecordDirection.sent) ?? [];
  }

  explainApkList(json: string): void {
    this.apkList = decodeApkList(json, RecordDirection.sent) ?? [];
  }

  /** "确认传输": sends everything chosen and records what went. */
  async sendFile(): Promise<void> {
    const files = [...this.fileCheckedList];
    const contacts = this.contactsList;
    const apps = this.apkList;
    if (files.length === 0 && contacts.length === 0 && apps.length === 0) {
      this.ports.toast("请选择需要传输的文件");
      return;
    }
    await this.send(files, contacts, apps);
  }

  /** The files of the last send that failed and can be sent again, by their paths. */
  get retryableFiles(): FileRecordBean[] {
    const failed = new Set(this.tally.failedFiles.map((file) => file.path));
    return this.fileCheckedList.filter((file) => failed.has(file.filePath ?? ""));
  }

  /** "重新发送失败的文件": a send of just the files that failed, while the new phone is there. */
  async resendFailed(): Promise<void> {
    const files = this.retryableFiles;
    if (files.length === 0) return;
    await this.send(files, [], []);
  }

  private async send(
    files: FileRecordBean[],
    contacts: ContactsRecordBean[],
    apps: ApkRecordBean[],
  ): Promise<void> {
    const { link, toast } = this.ports;
    if (this.isSending) {
      toast("正在传输，请勿重复点击");
      return;
    }
    if (this.guests === 0) {
      toast("新机未连接，无法传输");
      return;
    }
    this.startRun();
    try {
      // What is still there now is what goes; the start notice announces exactly that.
      const sizes = await this.ports.fileLengths(files.map((file) => file.filePath ?? ""));
      if (this.disposed) return;
      const present = sizes.filter((size): size is number => size !== null);
      this.announced(
        [],
        files.filter((_file, at) => sizes[at] === null),
        "missing",
      );
      if (present.length === 0 && contacts.length === 0 && apps.length === 0) return;
      const total = present.reduce((sum, size) => sum + size, 0);
      this.setRunBytes(total);
      const noticed =
        this.guests > 0 && (await link.sendStringToSocket(buildStartTransferText(total)));
      if (this.disposed) return;
      if (!noticed) {
        this.giveUp(
          files.filter((_file, at) => sizes[at] !== null),
          contacts.length,
          apps.length,
        );
        return;
      }
      if (present.length > 0) await this.sendFiles(files, sizes);
      if (this.disposed) return;
      if (contacts.length > 0) await this.sendContacts(contacts);
      if (this.disposed) return;
      if (apps.length > 0) await this.sendApps(apps);
    } finally {
      this.finishRun();
    }
  }

  private async sendFiles(files: FileRecordBean[], sizes: (number | null)[]): Promise<void> {
    const present = files.filter((_file, at) => sizes[at] !== null);
    this.sentPaths = files.map((file) => file.filePath ?? "");
    const announced = await this.ports.link.sendFiletoSocket(this.sentPaths);
    if (this.disposed) return;
    if (announced === null) {
      this.announced([], present, "disconnected");
      return;
    }
    // A file the link left out was gone by the time it was announced.
    const kept = new Set(announced.map((record) => record.path));
    this.announced(
      announced,
      present.filter((file) => !kept.has(file.filePath ?? "")),
      "missing",
    );
    if (this.guests === 0)
      this.tally.abandon(this.spaceShort === null ? "disconnected" : "noSpace");
  }

  private async sendContacts(contacts: ContactsRecordBean[]): Promise<void> {
    const json = StringFormat.convertToJson(contacts);
    debugLog(FlowLogText.contactList(contacts));
    if (this.guests === 0 || !(await this.ports.link.sendStringToSocket(json))) {
      this.listDone(FileKind.contacts, contacts.length, true);
      return;
    }
    await this.ports.records.insertContacts(contacts);
    this.listDone(FileKind.contacts, contacts.length, false);
  }

  private async sendApps(apps: ApkRecordBean[]): Promise<void> {
    const json = StringFormat.convertApkToJson(apps);
    debugLog(FlowLogText.appList(json));
    if (this.guests === 0 || !(await this.ports.link.sendStringToSocket(json))) {
      this.listDone(FileKind.applications, apps.length, true);
      return;
    }
    await this.ports.records.insertApks(apps);
    this.listDone(FileKind.applications, apps.length, false);
  }

  private startRun(): void {
    this.isSending = true;
    this.isDone = false;
    this.disconnected = false;
    this.spaceShort = null;
    this.viewState = 3;
    this.title = "传输中";
    this.tally = new FileTally();
    this.sentSize = 0;
    this.runBytes = 0;
    this.heldBytes = 0;
    this.sendTime = "";
    this.startedAt = this.ports.now().getTime();
    this.failedLists = [];
    this.ports.progress.clear();
  }

  private setRunBytes(bytes: number): void {
    this.runBytes = bytes;
  }

  private announced(
    records: readonly TransferUpdate[],
    lost: readonly FileRecordBean[],
    reason: FailureReason,
  ): void {
    for (const record of records) {
      this.tally.announce(record.id, record.total, { name: record.filename, path: record.path });
    }
    for (const file of lost) this.tally.loseFile({ ...nameOf(file), reason });
  }

  /** Nothing could be sent: every file and list of this send failed. */
  private giveUp(files: readonly FileRecordBean[], contacts: number, apps: number): void {
    for (const file of files) this.tally.loseFile({ ...nameOf(file), reason: "disconnected" });
    if (contacts > 0) this.listDone(FileKind.contacts, contacts, true);
    if (apps > 0) this.listDone(FileKind.applications, apps, true);
  }

  /** A contact or app list of `entries` went, or failed. */
  private listDone(kind: ListKind, entries: number, failed: boolean): void {
    if (failed) this.failedLists = [...this.failedLists, LIST_NAMES[kind]];
    this.tally.countList(kind, entries, failed);
    this.updateProgressBySize();
  }

  private finishRun(): void {
    this.isSending = false;
    this.updateProgress();
  }

  /**
   * After a file's ending: the send is complete once nothing is moving or waiting to go, and
   * no file failed so recently that the new phone's leave may still be on its way.
   */
  updateProgress(): void {
    if (this.isSending || this.isDone || this.disconnected || this.viewState !== 3) return;
    if (this.tally.moving > 0 || this.leaveGrace.holding) return;
    this.isDone = true;
    this.title = this.spaceShort ?? "传输完成";
    this.sendTime = StringFormat.getTransTime(this.ports.now().getTime() - this.startedAt, 1000);
  }

  /** After a list was sent and stored: complete, unless files are still on their way. */
  updateProgressBySize(): void {
    this.updateProgress();
  }

  /** Records a file that went; `unlessRecorded`: only when no record of it is there yet. */
  private async addSqlFileRecord(
    name: string,
    path: string,
    size: number,
    unlessRecorded = false,
  ): Promise<void> {
    const { records } = this.ports;
    if (unlessRecorded && (await records.countFile(RecordDirection.sent, path, size)) !== 0) return;
    const record = transferredFileRecord(name, path, size, RecordDirection.sent, this.ports.now());
    if (record) await records.insertFile(record);
  }

  /** A Wi-Fi Direct call, its failure logged and given as `failed`. */
}

function nameOf(file: FileRecordBean): { name: string; path: string } {
  return { name: file.fileName ?? "", path: file.filePath ?? "" };
}
