/*
 * Exercises the send page's state on fakes: a link that records what it is asked, records kept in
 * arrays, and fake timers, so that pauses take no real time. setUp builds and starts the state,
 * and choosing carries it on to the choice view with a new phone connected. From there the tests
 * pick files, call the callbacks that the state handed to startSocket, and move the clock. Paths
 * and ids must agree between the picker, the fake link and the progress updates, because the link
 * numbers the announced files and the updates name those numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  TransferUpdate,
  WifiP2PGroupInfo,
  WifiP2PInfo,
} from "../../common/link-protocol/index.js";
import { setLogSink } from "../../common/log/index.js";
import type { ContactsRecordBean, FileRecordBean } from "../../common/records/index.js";
import type { PickedFile, PickRequest } from "../platform/media/index.js";
import type { HostAdmission, StreamListener } from "../platform/tandem-link/index.js";
import { LEAVE_GRACE_MS } from "./leave-grace.js";
import type { SendLink, SendPorts } from "./send-ports.js";
import { _VTRTransSendPageState } from "./trans-send-state.js";
import { TransferProgress } from "./transfer-progress.js";

/**
 * The group is formed and owned while isConnected is still false, and the state opens its host on
 * this record, so these tests also hold it to not waiting for isConnected. The address keeps its
 * leading slash in startSocket and in the connect info.
 */
const OWNER: WifiP2PInfo = {
  isConnected: false,
  isGroupOwner: true,
  groupOwnerAddress: "/127.0.49.1",
  groupFormed: true,
  clients: [],
};

/**
 * This name is one the state accepts; it appends a "/" to it. The null pairing code leaves the
 * fourth field of the connect info empty, hence the two commas in a row.
 */
const GROUP: WifiP2PGroupInfo = {
  isGroupOwner: true,
  passPhrase: "abcdefgh",
  groupNetworkName: "DIRECT-ab-Vantro Old 8",
  clients: [],
  pairingCode: null,
};

/**
 * The three functions that the state passes to startSocket; calling them is how a test speaks as
 * the new phone.
 */
type HostCallbacks = {
  onPeerConnected: (name: string, address: string) => void;
  onText: (text: string, fromOnlyPeer: boolean) => void;
  onProgress: (update: TransferUpdate) => void;
};

/** The link as the send page sees it; the test plays the radio and the new phone. */
class FakeLink implements SendLink {
  /**
   * Names of the link calls in the order made, with the address added for startSocket. Texts are
   * not logged here but in sent.
   */
  readonly calls: string[] = [];
  connectionListeners: StreamListener<WifiP2PInfo>[] = [];
  peerLeftListeners: ((name: string, address: string) => void)[] = [];
  callbacks: HostCallbacks | null = null;
  admission: HostAdmission | undefined;
  group: WifiP2PGroupInfo | null = null;
  /**
   * Names for successive groups, used from the front. Once the queue is empty, createGroup falls
   * back to the name in GROUP.
   */
  groupNames: string[] = [GROUP.groupNetworkName];
  sent: string[] = [];
  /** Paths the link finds on disk when it announces. */
  existing = new Set<string>();
  /**
   * Runs on across sends within one test: if a first send announces two files as 100 and 101, the
   * next one starts at 102.
   */
  nextId = 100;

  /**
   * The name is logged before the promise is returned, so the order of calls holds even where the
   * caller does not await the answer.
   */
  private call<T>(name: string, answer: T) {
    this.calls.push(name);
    return Promise.resolve(answer);
  }
  initialize = () => this.call("initialize", true);
  register = () => this.call("register", true);
  unregister = () => this.call("unregister", true);
  removeGroup = () => {
    this.group = null;
    return this.call("removeGroup", true);
  };
  createGroup = () => {
    // The spread makes a new object, so a changed name never gets into the shared GROUP constant
    // and from there into other tests.
    this.group = { ...GROUP, groupNetworkName: this.groupNames.shift() ?? GROUP.groupNetworkName };
    return this.call("createGroup", true);
  };
  groupInfo = () => this.call("groupInfo", this.group);
  closeSocket = () => this.call("closeSocket", true);
  dispose = () => this.call("dispose", undefined);
  startSocket = (
    _dir: string,
    address: string,
    _max: number,
    onPeerConnected: HostCallbacks["onPeerConnected"],
    onText: HostCallbacks["onText"],
    onProgress: HostCallbacks["onProgress"],
    admission?: HostAdmission,
  ) => {
    // A second opening overwrites these, so a test that kept the earlier callbacks still holds
    // those of the first opening.
    this.callbacks = { onPeerConnected, onText, onProgress };
    this.admission = admission;
    return this.call(`startSocket ${address}`, true);
  };
  sendStringToSocket = async (text: string) => {
    this.sent.push(text);
    // True means that the link took the text. One test swaps in a version answering false to see
    // the send abandoned.
    return true;
  };
  sendFiletoSocket = async (paths: string[]) => {
    this.calls.push("sendFiletoSocket");
    // Paths not on disk are dropped before numbering, so they use up no id: with a, b and c chosen
    // and c deleted, a gets 100 and b gets 101. The total is a flat 1000 whatever size the file
    // was picked with; the updates from served carry their own total.
    return paths
      .filter((path) => this.existing.has(path))
      .map((path) => ({
        filename: path.slice(path.lastIndexOf("/") + 1),
        path,
        count: 0,
        total: 1000,
        completed: false,
        failed: false,
        receiving: false,
        id: this.nextId++,
      }));
  };
  streamWifiP2PInfo = () => ({
    listen: (listener: StreamListener<WifiP2PInfo>) => {
      this.connectionListeners.push(listener);
      // Cancelling empties the whole list rather than removing one listener, so the fake suits a
      // single subscriber. The same goes for peerLeftListeners.
      return { cancel: () => (this.connectionListeners = []) };
    },
  });
  onPeerDisconnected = (listener: (name: string, address: string) => void) => {
    this.peerLeftListeners.push(listener);
    return () => (this.peerLeftListeners = []);
  };

  connection(info: WifiP2PInfo) {
    for (const listener of this.connectionListeners) listener.onData(info);
  }
  count(prefix: string) {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }
}

function setUp(args: { moreType?: number } = {}) {
  const link = new FakeLink();
  const toasts: string[] = [];
  const files: FileRecordBean[] = [];
  const contacts: ContactsRecordBean[][] = [];
  // The sizes of files that exist, by path. The helpers file and remove change it together with
  // link.existing; if the two differed, the size check and the announcement would disagree about
  // which files are there.
  const sizes = new Map<string, number>();
  // Null stands for a picker left without an answer, and holds until a test calls pick.
  let picked: PickedFile[] | null = null;
  // Tests replace functions on this object after the state is built, which works because the state
  // looks them up when it calls them. The progress object gets a scheduler that runs its work at
  // once, so updates show without a delay.
  const ports: SendPorts = {
    link,
    progress: new TransferProgress((run) => run()),
    records: {
      // push returns the new length, which is at least 1, so this stores the record and reports
      // success in one expression.
      insertFile: async (record) => files.push(record) > 0,
      // Direction, path and size must all match. The state relies on this count to avoid a second
      // record for a file that the new phone already held.
      countFile: async (direction, path, size) =>
        files.filter(
          (file) =>
            file.fileRecordType === direction && file.filePath === path && file.fileSize === size,
        ).length,
      insertContacts: async (records) => contacts.push(records) > 0,
      insertApks: async () => true,
    },
    getWifiName: async () => "HomeNet",
    // The answers keep the order of the paths, with null for a file deleted since it was chosen;
    // the state counts such a file as failed.
    fileLengths: async (paths) => paths.map((path) => sizes.get(path) ?? null),
    pickFiles: async () => picked,
    chooseContacts: async () => '[{"connectsName":"李四","connectsPhone":"139","firstLetter":"L"}]',
    chooseApps: async () => null,
    requestPermission: async () => true,
    sdkInt: () => 33,
    confirmOpenSettings: async () => false,
    openAppSettings: async () => true,
    toast: (message) => toasts.push(message),
    // A fixed time that does not follow the fake timers, so a send measured with it lasts zero
    // seconds however far a test advances.
    now: () => new Date(2024, 5, 1, 12, 0, 0),
  };
  const state = new _VTRTransSendPageState(ports, { transType: 1, ...args });
  state.initState();
  /** Every permission refused without asking, as the gate does after a refusal. */
  const refuseAll = () => {
    // The denial callback runs before the false answer, since the offer to open the settings hangs
    // on it.
    ports.requestPermission = async (ask, onDenied) => {
      onDenied(ask);
      return false;
    };
    const offered: string[] = [];
    ports.confirmOpenSettings = async (name) => offered.push(name) > 0;
    let opened = 0;
    ports.openAppSettings = async () => opened++ >= 0;
    // The count is a number, so it is returned as a function that reads its current value; the
    // array is shared and needs no such wrapper.
    return { offered, opened: () => opened };
  };
  /** A picked file that exists on the phone. */
  const file = (name: string, size = 1000): PickedFile => {
    // The folder must match the one in served, so that a progress update carries the path of the
    // picked file. Calling file again with the same name brings a removed file back.
    const path = `/storage/emulated/0/DCIM/${name}`;
    sizes.set(path, size);
    link.existing.add(path);
    return { name, path, size };
  };
  const pick = (...names: PickedFile[]) => {
    picked = names;
  };
  /** Deleted after it was chosen. */
  const remove = (chosen: PickedFile) => {
    // Only the disk side changes: the state keeps the file among the chosen, which is the
    // situation the send has to cope with.
    sizes.delete(chosen.path);
    link.existing.delete(chosen.path);
  };
  return { state, link, toasts, files, contacts, file, pick, remove, refuseAll, ports };
}

/** The page with its QR code up and a new phone connected. */
async function choosing(args: { moreType?: number } = {}) {
  const page = setUp(args);
  // Advancing by 0 ms lets the pending promises of initState settle. connection reaches just the
  // listeners attached by then, so the record must not be delivered earlier.
  await vi.advanceTimersByTimeAsync(0);
  page.link.connection(OWNER);
  await vi.advanceTimersByTimeAsync(1100);
  // Not null by now, since the 1100 ms cover the pauses of 500 and 600 ms that precede
  // startSocket.
  const on = page.link.callbacks as HostCallbacks;
  on.onPeerConnected("Vantro New 12", "127.0.49.2:4045");
  on.onText("socket_connect_success", true);
  return { ...page, on };
}

/** The old phone's report that serving a file ended; the fake link numbers files from 100. */
function served(id: number, name: string, total = 1000, failed = false): TransferUpdate {
  // completed means that serving ended, well or badly, so it is true for a failure too; failed
  // tells the two apart. A failed update stops at 10 bytes, which must not show up in the sent
  // size.
  return {
    filename: name,
    path: `/storage/emulated/0/DCIM/${name}`,
    count: failed ? 10 : total,
    total,
    completed: true,
    failed,
    receiving: false,
    id,
  };
}

let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // setLogSink hands back the sink it replaces. Keeping it lets afterEach restore the logging that
  // was there before.
  const previous = setLogSink(() => {});
  restoreLog = () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
});

describe("the send page preparing", () => {
  it("opens the host for one new phone after 500 + 600 ms and shows the connect info", async () => {
    const { state, link } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    link.connection(OWNER);
    // Stopping at 1099 ms and then adding one pins the whole pause: a shorter wait would fail the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1099);
    expect(link.count("startSocket")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.count("startSocket /127.0.49.1")).toBe(1);
    expect(link.admission).toEqual({ maxGuests: 1, guestFiles: false });
    // The fields, split by commas, are the tag, the owner's address, the group name with its "/",
    // the pairing code and the Wi-Fi name.
    expect(state.qrInfo).toBe("connectInfo,/127.0.49.1,DIRECT-ab-Vantro Old 8/,,HomeNet");
  });

  it("puts the network radio's pairing code in the connect info's fourth field", async () => {
    const { state, link } = setUp();
    link.createGroup = () => {
      link.group = { ...GROUP, pairingCode: "c2VjcmV0.ZmluZ2VycHJpbnQ" };
      return Promise.resolve(true);
    };
    await vi.advanceTimersByTimeAsync(0);
    link.connection(OWNER);
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.qrInfo).toBe(
      "connectInfo,/127.0.49.1,DIRECT-ab-Vantro Old 8/,c2VjcmV0.ZmluZ2VycHJpbnQ,HomeNet",
    );
  });

  it("makes a new group while the group name is unusable", async () => {
    const { state, link } = setUp();
    // Both names are refused. The queue is then empty, so the third group gets the good name from
    // GROUP; at 500 + 600 ms a round that takes 3300 ms.
    link.groupNames = ["Android_x", "DIRECT-ab"];
    await vi.advanceTimersByTimeAsync(0);
    link.connection(OWNER);
    await vi.advanceTimersByTimeAsync(3 * 1100);
    expect(link.count("createGroup")).toBe(3);
    expect(state.groupName).toBe("DIRECT-ab-Vantro Old 8/");
  });

  it("tries again when a connection record arrives after the toast", async () => {
    const { state, link, toasts } = setUp();
    // No connection record comes in this time, so the state gives up with a single toast. The
    // record sent afterwards has to start the preparation anew.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual(["请确认wifi已连接"]);
    expect(state.qrInfo).toBe("");
    link.connection(OWNER);
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.qrInfo).not.toBe("");
  });

  it("says 请先连接WiFi instead of a QR code while the phone has no Wi-Fi", async () => {
    const { state, link, ports } = setUp();
    let wifi: string | null = null;
    ports.getWifiName = async () => wifi;
    await vi.advanceTimersByTimeAsync(0);
    link.connection(OWNER);
    // The extra ten seconds show that the missing network is waited for without an end in that
    // span, and that no code with an empty network name appears.
    await vi.advanceTimersByTimeAsync(1100 + 10_000);
    expect([state.noWifi, state.qrInfo]).toEqual([true, ""]);
    wifi = "Office";
    // Nothing tells the state that the name has changed, so it must ask again by itself within
    // these two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.noWifi, state.qrInfo]).toEqual([
      false,
      "connectInfo,/127.0.49.1,DIRECT-ab-Vantro Old 8/,,Office",
    ]);
  });

  it("stops the group loop when the page goes, in the middle of a pause", async () => {
    const { state, link } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    link.connection(OWNER);
    // 700 ms falls inside the second pause, past the first 500 ms and before the 1100 ms at which
    // the host would open.
    await vi.advanceTimersByTimeAsync(700);
    // The false answer checks that dispose carries on when unregistering does not succeed. This
    // replacement is not logged, and the remaining clean-up must still run in the order checked
    // below.
    link.unregister = async () => false;
    await state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(link.count("startSocket")).toBe(0);
    expect(link.calls.slice(-3)).toEqual(["removeGroup", "closeSocket", "dispose"]);
  });

  // The numbers offered are positions in fileTypeList. The unknown value 9 yields an empty title
  // and no kinds instead of throwing.
  it.each([
    [0, "旧机发送", [0, 1, 2, 3, 4, 5]],
    [1, "视频图片传输", [0, 1]],
    [3, "应用传输", [3]],
    [5, "通讯录传输", [5]],
    [9, "", []],
  ])("titles moreType %i %j and offers %j", async (moreType, title, kinds) => {
    const { state } = setUp({ moreType });
    expect(state.title).toBe(title);
    expect(state.offeredKinds).toEqual(kinds);
  });

  it("shows the QR code again only while no new phone is connected", async () => {
    const { state, link, on } = await choosing({ moreType: 2 });
    // Ignored while the guest is connected, so the view stays at 2; after the departure the same
    // call leads to view 1 with the title for moreType 2.
    state.showQrAgain();
    expect(state.viewState).toBe(2);
    link.peerLeftListeners[0]("Vantro New 12", "127.0.49.2:4045");
    state.showQrAgain();
    expect([state.viewState, state.title]).toEqual([1, "文档传输"]);
    expect(state.qrInfo).not.toBe("");
    // A fresh opening: the first one admitted the phone that left, and no other.
    expect(link.count("startSocket")).toBe(2);
    // These callbacks come from the first opening, yet they act on the same state, so the new
    // phone's return moves the page on all the same.
    on.onPeerConnected("Vantro New 12", "127.0.49.2:4045");
    on.onText("socket_connect_success", true);
    expect([state.viewState, state.title]).toEqual([2, "旧机发送"]);
  });

  it("becomes 旧机发送 when the new phone connects; a near miss is only a toast", async () => {
    const { state, on, toasts } = await choosing({ moreType: 3 });
    expect([state.viewState, state.title]).toEqual([2, "旧机发送"]);
    // The trailing space makes it a different text: the greeting is compared exactly, and what is
    // not recognised is shown as it came.
    on.onText("socket_connect_success ", true);
    expect(toasts).toEqual(["socket_connect_success "]);
  });
});

describe("the send page choosing", () => {
  it("offers the settings when storage or contacts are refused, and opens no chooser", async () => {
    const { state, file, pick, refuseAll, ports } = await choosing();
    const settings = refuseAll();
    let picked = 0;
    ports.pickFiles = async () => {
      picked++;
      return [file("a.jpg")];
    };
    ports.chooseContacts = async () => {
      picked++;
      return "[]";
    };
    pick(file("a.jpg"));
    await state._openFileChoose(0);
    await state._openFileChoose(5);
    // Called directly with a permission other than storage or contacts: nothing may be added to
    // the offers, which is why the list below has two entries after three attempts.
    await state.onShowOpenSettingDialog({
      permission: "location",
      name: "位置权限",
      description: "",
    });
    expect(settings.offered).toEqual(["存储权限", "通讯录权限"]);
    expect(settings.opened()).toBe(2);
    expect(picked).toBe(0);
    expect(state.fileCheckedList).toEqual([]);
  });

  // After the same refusal, kind 2 still opens its picker at level 33 but not at 29. The two cases
  // do not pin at which level between them the behaviour changes.
  it.each([
    [33, 1],
    [29, 0],
  ])("opens the document picker after a refusal on API level %i: %i times", async (sdk, times) => {
    const { state, refuseAll, ports } = await choosing();
    refuseAll();
    ports.sdkInt = () => sdk;
    let opened = 0;
    ports.pickFiles = async () => {
      opened++;
      return null;
    };
    await state._openFileChoose(2);
    expect(opened).toBe(times);
  });

  it("keeps the choice a set: a picker opens with its kind's choice and its answer replaces it", async () => {
    const { state, ports, file } = await choosing();
    const asked: PickRequest[] = [];
    let answer: PickedFile[] = [];
    ports.pickFiles = async (request) => {
      asked.push(request);
      return answer;
    };
    const [a, b, c] = [file("a.jpg"), file("b.jpg", 2000), file("c.mp4")];
    // The file a comes twice in one answer and counts once: two files of 1000 and 2000 bytes make
    // 3000.
    answer = [a, b, a];
    await state._openFileChoose(0);
    expect([state.chosenCount(0), state.totalSize]).toEqual([2, 3000]);
    // Picked again with what is chosen already: nothing counts twice.
    answer = [a, b, c];
    await state._openFileChoose(0);
    // The same file through another kind's picker is already chosen.
    answer = [c];
    // The file c already belongs to kind 0, so the video picker's answer adds nothing:
    // chosenCount(1) stays 0 and the total stays 1000 + 2000 + 1000.
    await state._openFileChoose(1);
    expect(state.fileCheckedList.map((f) => f.fileName)).toEqual(["a.jpg", "b.jpg", "c.mp4"]);
    expect([state.chosenCount(0), state.chosenCount(1), state.totalSize]).toEqual([3, 0, 4000]);
    // Unticked in the picker: gone from the choice.
    answer = [b];
    await state._openFileChoose(0);
    expect(state.fileCheckedList.map((f) => f.fileName)).toEqual(["b.jpg"]);
    answer = [file("d.pdf")];
    await state._openFileChoose(2);
    // Each request lists just the files chosen under its own kind. The video picker therefore
    // opens with nothing ticked, although a video was chosen through kind 0.
    expect(asked.map((request) => [request.kind, request.multiple, request.selected])).toEqual([
      ["image", true, []],
      ["image", true, [a.path, b.path]],
      ["video", true, []],
      ["image", true, [a.path, b.path, c.path]],
      ["any", true, []],
    ]);
    expect(state.fileCheckedList.map((f) => f.fileName)).toEqual(["b.jpg", "d.pdf"]);
  });

  it("opens the choosers with the contacts and apps chosen before", async () => {
    const { state, ports } = await choosing();
    const given: unknown[][] = [];
    ports.chooseContacts = async (chosen) => {
      given.push(chosen.map((c) => c.connectsName));
      return '[{"connectsName":"李四","connectsPhone":"139","firstLetter":"L"}]';
    };
    ports.chooseApps = async (chosen) => {
      given.push(chosen.map((a) => a.apkPackageName));
      return '[{"apkPackageName":"com.tencent.mm","apkName":"微信","apkPath":"/a.apk","apkType":1}]';
    };
    // Each chooser opens twice in a row: first with an empty list, then with its own earlier
    // answer, already parsed from the JSON text.
    for (const index of [5, 5, 3, 3]) await state._openFileChoose(index);
    expect(given).toEqual([[], ["李四"], [], ["com.tencent.mm"]]);
  });

  it("replaces the chosen contacts with each chooser result and keeps them when left", async () => {
    const { state, ports } = await choosing();
    await state._openFileChoose(5);
    // The type 1 is not in the chooser's JSON, so the state sets it while parsing.
    expect(state.contactsList.map((c) => [c.connectsName, c.connectsType])).toEqual([["李四", 1]]);
    // Null means that the chooser was left and keeps the earlier choice, whereas the empty list
    // tried next is an answer and clears it.
    ports.chooseContacts = async () => null;
    await state._openFileChoose(5);
    expect(state.contactsList).toHaveLength(1);
    ports.chooseContacts = async () => "[]";
    await state._openFileChoose(5);
    expect(state.contactsList).toEqual([]);
  });
});

describe("the send page sending", () => {
  it("says why nothing goes: nothing chosen, no new phone, a send under way", async () => {
    const { state, link, toasts, on, file, pick } = await choosing();
    await state.sendFile();
    pick(file("a.jpg"));
    await state._openFileChoose(0);
    link.peerLeftListeners[0]("Vantro New 12", "127.0.49.2:4045");
    await state.sendFile();
    expect(toasts).toEqual(["请选择需要传输的文件", "新机已断开连接", "新机未连接，无法传输"]);
    expect(link.sent).toEqual([]);
    on.onPeerConnected("Vantro New 12", "127.0.49.2:4045");
    // Deliberately not awaited, so that the second call meets a send still under way. The single
    // start notice shows that the second call sent nothing.
    const first = state.sendFile();
    await state.sendFile();
    await first;
    expect(toasts.at(-1)).toBe("正在传输，请勿重复点击");
    expect(link.sent).toEqual(["startTransfer,1000"]);
  });

  it("announces what still exists, counts each file once, and records only what arrived", async () => {
    const { state, link, files, on, file, pick, remove } = await choosing();
    // The two dots check that the extension is what follows the last one, giving "jpg" in the
    // record.
    const kept = file("photo.edited.jpg");
    const failing = file("b.mp4", 2000);
    const gone = file("c.png");
    pick(kept, failing, gone);
    await state._openFileChoose(0);
    expect(state.totalSize).toBe(4000);
    expect(state.fileCheckedList.map((f) => f.fileType)).toEqual([1, 2, 1]);
    remove(gone);
    await state.sendFile();
    // The size announced is that of the files still on disk, 1000 + 2000; the deleted one is
    // already counted as failed.
    expect(link.sent).toEqual(["startTransfer,3000"]);
    expect(state.title).toBe("传输中");
    on.onProgress(served(100, "photo.edited.jpg"));
    // The same id ending twice must count once, or moved would read 2 and the run would complete
    // too early.
    on.onProgress(served(100, "photo.edited.jpg"));
    expect(state.isDone).toBe(false);
    on.onProgress(served(101, "b.mp4", 2000, true));
    // A failed ending may be the new phone leaving: completion waits a moment for that.
    expect(state.isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    expect(state.isDone).toBe(true);
    expect(state.title).toBe("传输完成");
    // The two failures are the deleted c.png and the cut b.mp4. The sent size stays at 1000,
    // without the 10 bytes that b.mp4 managed.
    expect([state.tally.moved, state.tally.failed]).toEqual([1, 2]);
    expect(state.sentSize).toBe(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(files).toEqual([
      expect.objectContaining({
        fileName: "photo.edited.jpg",
        fileExtension: "jpg",
        fileType: 1,
        fileRecordType: 1,
      }),
    ]);
  });

  it("records sent contacts but completes only once the files have arrived", async () => {
    const { state, link, contacts, on, file, pick } = await choosing();
    pick(file("a.jpg"));
    await state._openFileChoose(0);
    await state._openFileChoose(5);
    await state.sendFile();
    expect(link.sent[1]).toBe('[{"connectsName":"李四","connectsPhone":"139","firstLetter":"L"}]');
    // Contacts are recorded as soon as the link takes them, while a file has to wait for the
    // report that it arrived.
    expect(contacts).toHaveLength(1);
    expect(state.isDone).toBe(false);
    on.onProgress(served(100, "a.jpg"));
    expect(state.isDone).toBe(true);
  });

  it("counts only the bytes that still move, a held file as there, and sums it up kind by kind", async () => {
    const { state, files, on, file, pick } = await choosing();
    const video = file("v.mp4", 1000);
    const held = file("held.jpg", 1000);
    const gone = file("gone.png", 1000);
    pick(video, held, gone);
    await state._openFileChoose(0);
    await state._openFileChoose(5);
    // Sent by an earlier send that was cut before its record was written.
    await state.sendFile();
    const base = served(100, "v.mp4");
    // The update starts at 600 and stands at 700, so 100 bytes moved in this run. Of the 3000
    // chosen, 600 were there before, which leaves 2400 to move and gives 4 percent.
    on.onProgress({ ...base, count: 700, completed: false, from: 600 });
    // 100 of the 400 that move of the video; the photo may still move.
    expect(state.sendPercent).toBe(Math.floor((100 / 2400) * 100));
    // The held photo's 1000 bytes leave the amount to move, 2400 - 1000 = 1400. With the video's
    // remaining 400 sent, 400 / 1400 rounds down to 28.
    on.onProgress({ ...served(101, "held.jpg"), count: 0, existing: true });
    on.onProgress({ ...base, from: 600 });
    // 400 of the 1400 that move.
    expect(state.sendPercent).toBe(28);
    on.onProgress(served(102, "gone.png", 1000, true));
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    expect(state.isDone).toBe(true);
    expect(state.sentSize).toBe(400);
    // The page's clock stands still here.
    expect(state.sendTime).toBe("0秒");
    // Held files have a count of their own beside the moved ones, and the contacts list counts as
    // one item of kind 5 however many people it holds.
    expect(state.tally.byKind).toEqual([
      { kind: 1, count: { moved: 0, existing: 1, failed: 1 } },
      { kind: 2, count: { moved: 1, existing: 0, failed: 0 } },
      { kind: 5, count: { moved: 1, existing: 0, failed: 0 } },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(files.map((f) => f.fileName)).toEqual(["v.mp4", "held.jpg"]);

    // Everything once more: the photo held again is recorded already, so not again.
    await state.sendFile();
    // The first send used ids 100 to 102, so in the second the photo, again the middle file, is
    // 104.
    on.onProgress({ ...served(104, "held.jpg"), count: 0, existing: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(files.filter((f) => f.fileName === "held.jpg")).toHaveLength(1);
  });

  it("ends at once when every chosen file is gone and nothing else was chosen", async () => {
    const { state, link, file, pick, remove } = await choosing();
    const a = file("a.jpg");
    pick(a);
    await state._openFileChoose(0);
    remove(a);
    await state.sendFile();
    // With no file left and no list chosen there is nothing to announce, so the run completes
    // without a word to the new phone.
    expect(link.sent).toEqual([]);
    expect(state.isDone).toBe(true);
    expect(state.tally.failed).toBe(1);
  });

  it("abandons the send when the link does not take the start notice", async () => {
    const { state, link, contacts, files, file, pick } = await choosing();
    pick(file("a.jpg"), file("b.jpg"));
    await state._openFileChoose(0);
    await state._openFileChoose(5);
    link.sendStringToSocket = async (text) => {
      link.sent.push(text);
      return false;
    };
    await state.sendFile();
    expect(link.sent).toEqual(["startTransfer,2000"]);
    // The start notice goes first, and its refusal stops everything behind it: no files are
    // announced, no contacts are sent or recorded, and all that was chosen counts as failed.
    expect(link.count("sendFiletoSocket")).toBe(0);
    expect([files, contacts]).toEqual([[], []]);
    expect([state.tally.failed, state.failedLists]).toEqual([2, ["通讯录"]]);
    expect([state.isDone, state.isSending]).toEqual([true, false]);
  });

  it("sends again just the files that failed, for their reasons, while the new phone is there", async () => {
    const { state, link, files, on, file, pick, remove } = await choosing();
    const moved = file("a.jpg");
    const damaged = file("b.jpg");
    const gone = file("c.jpg");
    pick(moved, damaged, gone);
    await state._openFileChoose(0);
    remove(gone);
    await state.sendFile();
    on.onProgress(served(100, "a.jpg"));
    on.onProgress({ ...served(101, "b.jpg", 1000, true), reason: "checksum" });
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    // The deleted file comes first because it is found missing before anything is sent; the
    // damaged one fails later. retryableFiles keeps the order of choice instead.
    expect(state.tally.failedFiles.map((f) => [f.name, f.reason])).toEqual([
      ["c.jpg", "missing"],
      ["b.jpg", "checksum"],
    ]);
    expect(state.retryableFiles.map((f) => f.fileName)).toEqual(["b.jpg", "c.jpg"]);

    // Puts the deleted file back on disk, so the second run finds both and announces 1000 + 1000
    // bytes; a.jpg, which arrived, is left out.
    file("c.jpg");
    await state.resendFailed();
    expect(link.sent.at(-1)).toBe("startTransfer,2000");
    expect(state.isDone).toBe(false);
    // The missing file got no id in the first send, which used 100 and 101, so the resent files
    // are 102 and 103.
    on.onProgress(served(102, "b.jpg"));
    on.onProgress(served(103, "c.jpg"));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isDone, state.tally.failed, state.retryableFiles]).toEqual([true, 0, []]);
    expect(files.map((f) => f.fileName)).toEqual(["a.jpg", "b.jpg", "c.jpg"]);

    // Nothing failed: nothing to send again.
    await state.resendFailed();
    expect(link.count("sendFiletoSocket")).toBe(2);
  });

  it("ends a send the new phone has no room for with its words, the files failed for want of space", async () => {
    const { state, link, toasts, on, file, pick } = await choosing();
    pick(file("a.jpg"));
    await state._openFileChoose(0);
    await state.sendFile();
    const refusal = "新机存储空间不足，还需 3.0 GB";
    on.onText(refusal, true);
    // The departure follows a run that has already ended, so it must neither turn the result into
    // a disconnection nor raise a toast.
    link.peerLeftListeners[0]("Vantro New 12", "127.0.49.2:4045");
    expect([state.isDone, state.disconnected, state.title]).toEqual([true, false, refusal]);
    expect(state.tally.failedFiles.map((f) => f.reason)).toEqual(["noSpace"]);
    expect(toasts).toEqual([]);
    // Before a send, or an unknown text, it is a toast as before.
    on.onText("something else", true);
    expect(toasts).toEqual(["something else"]);
  });

  it("shows a new phone that left mid-transfer, with what did not arrive", async () => {
    const { state, link, on, file, pick } = await choosing();
    pick(file("a.jpg"), file("b.jpg"));
    await state._openFileChoose(0);
    await state.sendFile();
    on.onProgress(served(100, "a.jpg"));
    // No report for b.jpg ever came; the departure itself has to count it as failed and leave
    // isDone false.
    link.peerLeftListeners[0]("Vantro New 12", "127.0.49.2:4045");
    expect(state.disconnected).toBe(true);
    expect(state.title).toBe("连接已断开");
    expect(state.isDone).toBe(false);
    expect([state.tally.moved, state.tally.failed]).toEqual([1, 1]);
  });

  it("shows a new phone that left just after its last file was cut as a disconnection", async () => {
    const { state, link, on, file, pick } = await choosing();
    pick(file("a.jpg"));
    await state._openFileChoose(0);
    await state.sendFile();
    on.onProgress(served(100, "a.jpg", 1000, true));
    // One millisecond before the grace period would have completed the run: the last moment at
    // which a departure can still explain the failed file.
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS - 1);
    link.peerLeftListeners[0]("Vantro New 12", "127.0.49.2:4045");
    // Runs past the point where the waiting completion was due, to show that it does not overwrite
    // the disconnected state.
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    expect([state.title, state.disconnected, state.isDone]).toEqual(["连接已断开", true, false]);
  });

  it("starts a new send from the choice view without the last one's completion", async () => {
    const { state, on, file, pick } = await choosing();
    pick(file("a.jpg"));
    await state._openFileChoose(0);
    await state.sendFile();
    on.onProgress(served(100, "a.jpg"));
    expect(state.isDone).toBe(true);
    // A second greeting returns the page to the choice view with the files still chosen, so the
    // next send needs no new pick. isDone must be cleared when that send starts.
    on.onText("socket_connect_success", true);
    await state.sendFile();
    expect([state.viewState, state.isDone]).toEqual([3, false]);
  });
});
