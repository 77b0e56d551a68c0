/*
 * Shows the new phone's side of a transfer, from connecting to the final summary. The page builds
 * one state object from the app's ports and the route's arguments, and the state's `viewState`
 * picks which of three views fills the frame. The views read that state and hand taps back to it
 * or to the navigator; they keep no transfer data of their own. Most are observers that redraw
 * when a value they read changes, while the fast-changing figures pass through screen steps.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { StringFormat } from "../../common/catalogue/index.js";
import { WideGradientButton } from "../brand-views/index.js";
import { MyImage } from "../kit/index.js";
import { appNavigator, useLeaveGuard, usePageState, useRouteArgs } from "../routing/index.js";
import { appReceivePorts } from "./app-ports.js";
import { KindSummary } from "./kind-summary.js";
import { confirmLeaveWhileMoving } from "./leave-confirm.js";
import { MovingFile } from "./moving-file.js";
import { useAtScreenSteps } from "./screen-steps.js";
import { _TransReceiveState } from "./trans-receive-state.js";
import { preloadTransferAnimation, TransferAnimation } from "./transfer-animation.js";
import { TransferCompleted, TransferFrame, transferFeedAd } from "./transfer-frame.js";
import { TransferSummary } from "./transfer-summary.js";
import "./transfer.css";

type State = _TransReceiveState;

/**
 * A refusal takes precedence over an overdue connection: it changes the heading and shows its own
 * text. An overdue connection keeps the connecting heading, since the attempt has not been
 * declared failed. The test is against null, so even an empty refusal text counts as one.
 */
const ConnectingView = observer(function ConnectingView({ state }: { state: State }) {
  return (
    <div className="vt-transfer-body vt-receive-connecting">
      <div className="vt-receive-spinner">
        <MyImage name="ic_loading.png" width={80} height={80} />
      </div>
      <p className="vt-transfer-heading" role="status">
        {state.pairingRefused === null ? "连接中..." : "连接失败"}
      </p>
      <p className="vt-receive-tip">
        温馨提示：由于硬件设备和系统版本差异，
        <br />
        部分机型可能需要几分钟的连接时间，请耐心等待~
      </p>
      {state.pairingRefused !== null ? (
        <>
          <p className="vt-transfer-note vt-receive-overdue" role="alert">
            {state.pairingRefused}
          </p>
          <div className="vt-transfer-action">
            <WideGradientButton text="重新扫码" onPressed={() => state.scanAgain()} />
          </div>
        </>
      ) : state.connectOverdue ? (
        <>
          <p className="vt-transfer-note vt-receive-overdue" role="alert">
            暂时无法连接旧机，请确认旧机仍显示二维码，然后重新扫码
          </p>
          <div className="vt-transfer-action">
            <WideGradientButton text="重新扫码" onPressed={() => state.scanAgain()} />
          </div>
        </>
      ) : null}
    </div>
  );
});

/**
 * A link that drops while this view is up changes the two texts but leaves the picture and the
 * button in place. The button goes back through the navigator instead of closing the link itself.
 */
const ConnectedView = observer(function ConnectedView({ state }: { state: State }) {
  return (
    <div className="vt-transfer-body">
      <div className="vt-transfer-state" role="status">
        <MyImage name="ic_connect_success.png" width={200} height={150} />
        <h2 className="vt-transfer-heading">{state.disconnected ? "连接已断开" : "连接成功"}</h2>
        <p className="vt-transfer-note">
          {state.disconnected
            ? "旧设备已断开连接，请返回后重新扫码"
            : "请在旧设备上选择需要换机的数据"}
        </p>
      </div>
      <div className="vt-transfer-action">
        <WideGradientButton text="断开连接" onPressed={() => appNavigator.back()} />
      </div>
      {transferFeedAd()}
    </div>
  );
});

/** The figures change with nearly every file; they show as of the last screen step. */
function ReceivingView({ state }: { state: State }) {
  // Each figure has its own watcher, but their updates are gathered into the same screen step and
  // flushed together, so the three change in one render. Reading them directly in an observer
  // would bring back a redraw per change. `fileProgress` is handed on whole because MovingFile
  // observes it itself.
  const progress = useAtScreenSteps(() => state.progress);
  const remainingSize = useAtScreenSteps(() => state.remainingSize);
  const remainingTime = useAtScreenSteps(() => state.remainingTime);
  return (
    <div className="vt-transfer-body">
      <TransferAnimation />
      <p className="vt-transfer-heading" role="status">
        正在接收({progress}%)...
      </p>
      <MovingFile progress={state.fileProgress} />
      <TransferSummary left={["剩余接收", remainingSize]} right={["剩余时间", remainingTime]} />
    </div>
  );
}

/**
 * The checks run from the most final outcome to the ordinary one, and the first that holds decides
 * the view. Moving the `isDone` check up would let the progress view hide a lack of space or a
 * lost connection.
 */
const TransferringView = observer(function TransferringView({ state }: { state: State }) {
  if (state.spaceShort !== null) {
    return (
      <div className="vt-transfer-body">
        <div className="vt-transfer-state" role="status">
          <h2 className="vt-transfer-heading">{state.spaceShort}</h2>
          <p className="vt-transfer-note">未接收任何文件</p>
        </div>
      </div>
    );
  }
  if (state.disconnected) {
    // The held bytes count neither as received nor as missing: with a total of 1000, 200 held and
    // 300 received, 500 are shown as not received. The floor of 0 keeps the figure from going
    // negative when the received and held bytes add up to more than the total.
    return (
      <div className="vt-transfer-body">
        <div className="vt-transfer-state" role="status">
          <h2 className="vt-transfer-heading">连接已断开</h2>
          <p className="vt-transfer-note">
            已接收{state.tally.moved}个文件，{state.tally.failed}个文件未接收
          </p>
        </div>
        <TransferSummary
          left={["已接收", StringFormat.convertBytesToSize(state.receivedSize)]}
          right={[
            "未接收",
            StringFormat.convertBytesToSize(
              Math.max(0, state.totalSize - state.heldSize - state.receivedSize),
            ),
          ]}
        />
      </div>
    );
  }
  // Mounted just while the transfer runs, so its watchers stop and any pending step is taken back
  // once another view replaces it.
  if (!state.isDone) return <ReceivingView state={state} />;
  // `tally.failed` counts files, lost ones included, but not the entries of contact or app lists.
  // Those appear in the KindSummary table alone, so its failures can add up to more than the
  // notice says.
  return (
    <div className="vt-transfer-body">
      <TransferCompleted
        heading="接收完成"
        failures={state.tally.failed > 0 ? [`${state.tally.failed}个文件传输失败`] : []}
      />
      <KindSummary tally={state.tally} />
      <TransferSummary
        left={["总共接收文件", StringFormat.convertBytesToSize(state.totalSize)]}
        right={["接收共花费", state.totalTime]}
      />
      {transferFeedAd()}
    </div>
  );
});

/** The new phone's transfer screen. */
export const VTRTransReceivePage = observer(function VTRTransReceivePage() {
  const args = useRouteArgs("/VTRTransReceivePage");
  const state = usePageState(() => new _TransReceiveState(appReceivePorts(), args));
  // While the user chooses or waits, so that the animation shows as the transfer starts.
  useEffect(preloadTransferAnimation, []);
  // `filesMoving` is read inside the callback, so the answer is the one at the time the guard
  // runs. With nothing moving it is true at once; otherwise it is a promise that the dialog
  // settles, false to stay and true to leave.
  useLeaveGuard(() => !state.filesMoving || confirmLeaveWhileMoving());
  const pictured = state.viewState !== 1;
  // A `viewState` other than 1, 2 or 3 would leave the frame with its title and no view, so a new
  // stage needs a line here.
  return (
    <TransferFrame pictured={pictured} title={state.title}>
      {state.viewState === 1 ? <ConnectingView state={state} /> : null}
      {state.viewState === 2 ? <ConnectedView state={state} /> : null}
      {state.viewState === 3 ? <TransferringView state={state} /> : null}
    </TransferFrame>
  );
});
