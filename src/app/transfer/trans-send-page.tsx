/*
 * Draws the sending phone's screen as one of three bodies chosen by the state's viewState: the QR
 * code, the choice of what to send, and the running or ended transfer. One state object, made by
 * the page component, carries all the data. The views read it as MobX observers, so a change in it
 * redraws the views that read it, and taps go back as calls on the same object. Within the
 * transfer body the order of the checks matters: disconnected first, then still moving, then
 * completed.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { StringFormat } from "../../common/catalogue/index.js";
import { WideGradientButton } from "../brand-views/index.js";
import { MyImage, TapArea } from "../kit/index.js";
import { MoreType, useLeaveGuard, usePageState, useRouteArgs } from "../routing/index.js";
import { appSendPorts } from "./app-ports.js";
import { ChosenList } from "./chosen-list.js";
import { ConnectQrCode } from "./connect-qr-code.js";
import { FailedFiles } from "./failed-files.js";
import { KindSummary } from "./kind-summary.js";
import { confirmLeaveWhileMoving } from "./leave-confirm.js";
import { MovingFile } from "./moving-file.js";
import { useAtScreenSteps } from "./screen-steps.js";
import { _VTRTransSendPageState } from "./trans-send-state.js";
import { preloadTransferAnimation, TransferAnimation } from "./transfer-animation.js";
import { TransferCompleted, TransferFrame, transferFeedAd } from "./transfer-frame.js";
import { TransferSummary } from "./transfer-summary.js";
import "./transfer.css";

type State = _VTRTransSendPageState;

/**
 * Having no Wi-Fi is tested before the empty qrInfo because both hold at once: without Wi-Fi no
 * code is made, and the other order would show the "being generated" text for as long as the
 * network is missing.
 */
const QrView = observer(function QrView({ state }: { state: State }) {
  return (
    <div className="vt-transfer-body">
      <p className="vt-send-invite">请使用新手机打开本应用点击“新机接收”</p>
      <p className="vt-send-tip">
        <MyImage name="icon_home_tips_speaker.png" width={16} height={16} />
        温馨提示：请确保新机与旧机连接同一WiFi
      </p>
      {state.noWifi ? (
        <p className="vt-send-qr-pending" role="status">
          请先连接WiFi
        </p>
      ) : state.qrInfo === "" ? (
        <p className="vt-send-qr-pending" role="status">
          二维码生成中...
        </p>
      ) : (
        <figure className="vt-send-qr-box">
          <figcaption>扫描下方二维码</figcaption>
          <ConnectQrCode text={state.qrInfo} />
        </figure>
      )}
      {transferFeedAd()}
    </div>
  );
});

/** "重新显示二维码", while no new phone is connected: the one that was has left. */
const QrAgain = observer(function QrAgain({ state }: { state: State }) {
  // The check sits here so that the choice, disconnected and completed views can place the button
  // without a condition of their own.
  if (state.guests > 0) return null;
  return (
    <TapArea label="重新显示二维码" className="vt-send-qr-again" onTap={() => state.showQrAgain()}>
      重新显示二维码
    </TapArea>
  );
});

/** "重新发送失败的文件": only while the new phone that can take them is connected. */
const ResendFailed = observer(function ResendFailed({ state }: { state: State }) {
  // This needs a guest while QrAgain needs none, so the completed view, which places both, shows
  // at most one of them.
  if (state.guests === 0 || state.retryableFiles.length === 0) return null;
  return (
    <div className="vt-transfer-action">
      <WideGradientButton text="重新发送失败的文件" onPressed={() => void state.resendFailed()} />
    </div>
  );
});

const ChoiceView = observer(function ChoiceView({ state }: { state: State }) {
  // The comparison relies on the numeric order of MoreType: any value up to videosAndPictures gets
  // the grid, so a new value must be numbered with that in mind.
  const grid = state.moreType <= MoreType.videosAndPictures;
  return (
    <div className="vt-transfer-body">
      <h2 className="vt-transfer-heading">请选择需要传输的文件</h2>
      <div className={grid ? "vt-send-kinds vt-send-kinds--grid" : "vt-send-kinds"}>
        {state.offeredKinds.map((index) => {
          // The index is a position in fileTypeList and also the key for chosenCount and
          // _openFileChoose, so reordering that list alone would make a tile open another kind's
          // chooser.
          const kind = state.fileTypeList[index];
          const count = state.chosenCount(index);
          return (
            <TapArea
              key={kind.name}
              label={kind.name}
              className="vt-send-kind"
              dimOnPress
              onTap={() => void state._openFileChoose(index)}
            >
              <MyImage name={kind.icon} width={40} height={40} />
              <span className="vt-send-kind-name">{kind.name}</span>
              {count > 0 ? <span className="vt-send-kind-count">已选{count}项</span> : null}
            </TapArea>
          );
        })}
      </div>
      <TransferSummary
        left={["已选中", StringFormat.convertBytesToSize(state.totalSize)]}
        right={["预计传输", state.estimatedTime]}
      />
      <ChosenList chosen={state.chosenByKind} />
      <div className="vt-transfer-action">
        <WideGradientButton text="确认传输" onPressed={() => void state.sendFile()} />
      </div>
      <QrAgain state={state} />
      {transferFeedAd()}
    </div>
  );
});

/** "2个文件传输失败", "通讯录传输失败": what did not arrive. */
function failures(state: State): string[] {
  // The file line is left out at zero, so an empty array means that nothing failed. Lists such as
  // the contacts get a line each, without a count.
  const lines: string[] = [];
  if (state.tally.failed > 0) lines.push(`${state.tally.failed}个文件传输失败`);
  for (const list of state.failedLists) lines.push(`${list}传输失败`);
  return lines;
}

/** The percentage changes every few files; it shows as of the last screen step. */
function SendingView({ state, summary }: { state: State; summary: ReactNode }) {
  // SendingView is no observer itself, so the hook is what brings it new percentages. One reading
  // feeds the bar's width, its aria value and the printed number, which therefore agree.
  const percent = useAtScreenSteps(() => state.sendPercent);
  return (
    <div className="vt-transfer-body">
      <TransferAnimation />
      <p className="vt-transfer-heading" role="status">
        正在传输中…
      </p>
      <div
        className="vt-transfer-bar"
        role="progressbar"
        aria-label="传输进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="vt-transfer-bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="vt-transfer-percent">{percent}%</p>
      <MovingFile progress={state.fileProgress} />
      {summary}
    </div>
  );
}

const TransferringView = observer(function TransferringView({ state }: { state: State }) {
  // Built here, inside the observer, so that changes of totalSize and estimatedTime are tracked;
  // SendingView receives the finished element. The disconnected and completed branches show
  // summaries of their own.
  const summary = (
    <TransferSummary
      left={["已选中", StringFormat.convertBytesToSize(state.totalSize)]}
      right={["预计传输", state.estimatedTime]}
    />
  );
  // When the new phone leaves mid-transfer isDone stays false, so this test must precede the one
  // below, or the screen would go on showing the moving animation.
  if (state.disconnected) {
    // The unsent size is the run's bytes less those held already and those sent: 3000 - 1600 - 400
    // leaves 1000. The floor of 0 keeps a negative size off the screen.
    return (
      <div className="vt-transfer-body">
        <div className="vt-transfer-state" role="status">
          <h2 className="vt-transfer-heading">连接已断开</h2>
          <p className="vt-transfer-note">
            已传输{state.tally.moved}个文件，{state.tally.failed}个文件传输失败
          </p>
        </div>
        <TransferSummary
          left={["已传输", StringFormat.convertBytesToSize(state.sentSize)]}
          right={[
            "未传输",
            StringFormat.convertBytesToSize(
              Math.max(0, state.runBytes - state.heldBytes - state.sentSize),
            ),
          ]}
        />
        <QrAgain state={state} />
      </div>
    );
  }
  if (!state.isDone) return <SendingView state={state} summary={summary} />;
  // A non-null spaceShort replaces the usual heading, so a send ended for want of room passes
  // through this same completed view.
  return (
    <div className="vt-transfer-body">
      <TransferCompleted heading={state.spaceShort ?? "传输完成"} failures={failures(state)} />
      <KindSummary tally={state.tally} />
      <FailedFiles files={state.tally.failedFiles} />
      <ResendFailed state={state} />
      <TransferSummary
        left={["已传输", StringFormat.convertBytesToSize(state.sentSize)]}
        right={["传输共花费", state.sendTime]}
      />
      <QrAgain state={state} />
      {transferFeedAd()}
    </div>
  );
});

/** The old phone's transfer screen. */
export const VTRTransSendPage = observer(function VTRTransSendPage() {
  const args = useRouteArgs("/VTRTransSendPage");
  // The state reaches the platform through the ports given here, which is why the same class also
  // runs on fakes in its test.
  const state = usePageState(() => new _VTRTransSendPageState(appSendPorts(), args));
  // While the user chooses or waits, so that the animation shows as the transfer starts.
  useEffect(preloadTransferAnimation, []);
  // With no files moving the guard answers true at once; the short circuit means the confirmation
  // is asked for only during a transfer.
  useLeaveGuard(() => !state.filesMoving || confirmLeaveWhileMoving());
  const pictured = state.viewState !== 1;
  return (
    <TransferFrame pictured={pictured} title={state.title}>
      {state.viewState === 1 ? <QrView state={state} /> : null}
      {state.viewState === 2 ? <ChoiceView state={state} /> : null}
      {state.viewState === 3 ? <TransferringView state={state} /> : null}
    </TransferFrame>
  );
});
