/*
 * Draws the link test screen from a LinkTestState and supplies the callbacks through which such a
 * state gives feedback and asks for a file. The view is an observer, so it redraws when MobX
 * values it read while rendering change. In the other direction, buttons, peer dialogs and the
 * message field only call methods on the state. The view keeps nothing itself, so what sets one
 * test page apart from another has to come in with the state: its labels and the scanned text.
 */
import { observer } from "mobx-react-lite";
import { PHONE_STORAGE_ROOT } from "../../common/channel/index.js";
import { MyAppBar, PlainButton, showSnackMessage, showToast, TapArea } from "../kit/index.js";
import { appNavigator } from "../routing/index.js";
import { type FileBrowserArgs, FileBrowserPage } from "./file-browser-page.js";
import { clientsText, showGroupInfoDialog, showPeerDialog } from "./link-test-dialogs.js";
import type { LinkTestState, LinkTestUi } from "./link-test-state.js";
import "./diagnostics.css";

/** How the link test pages show feedback and pick files. */
export const linkTestUi: LinkTestUi = {
  snack: showSnackMessage,
  toast: showToast,
  showGroupInfo: showGroupInfoDialog,
  // Opens the file browser at `root` and waits for the result of that navigation. Null means that
  // no path came back, so a caller has to handle that before it uses the result.
  async pickFile(root) {
    const args: FileBrowserArgs = { root, mode: "file" };
    const picked = await appNavigator.push(FileBrowserPage, args);
    // The page's result is not known to be a path, so it is checked at run time. A path such as
    // "/storage/a.txt" passes through unchanged, while undefined or any other value that is not a
    // string becomes null.
    return typeof picked === "string" ? picked : null;
  },
};

/**
 * Starts one operation of the state per tap and does not wait for it. The button is not disabled
 * meanwhile, so a second tap calls `run` again. Nothing here catches a rejected promise either, so
 * an operation passed as `run` has to report its own failures.
 */
function Action({ label, run }: { label: string; run: () => Promise<void> }) {
  return (
    <PlainButton dimOnPress className="vt-link-test-button" onClick={() => void run()}>
      {label}
    </PlainButton>
  );
}

/** Either link test page: the radio's state, the found devices, and a button per operation. */
export const LinkTestView = observer(function LinkTestView({ state }: { state: LinkTestState }) {
  // The captions of the operation buttons and the title come from the state, which lets both pages
  // share this view. A new button needs its caption in the labels of both.
  const labels = state.labels;
  // Held in a local so that one null check covers the fields read below. While it is null, the IP
  // line shows the word "null" and the paragraph with the connection details is left out.
  const info = state.wifiP2PInfo;
  return (
    <div className="vt-link-test">
      <MyAppBar backgroundColor={0xffffffff} title={labels.title} />
      <div className="vt-link-test-body vk-scroll">
        {state.isScanResult ? <p className="vt-link-test-barcode">{state.barcodeInfo}</p> : null}
        <p className="vt-link-test-line">IP: {info ? info.groupOwnerAddress : "null"}</p>
        {info ? (
          <p className="vt-link-test-line">
            connected: {String(info.isConnected)}, isGroupOwner: {String(info.isGroupOwner)},
            groupFormed: {String(info.groupFormed)}, groupOwnerAddress: {info.groupOwnerAddress},
            clients: {clientsText(info.clients)}
          </p>
        ) : null}
        <p className="vt-link-test-line">PEERS:</p>
        <div className="vt-link-test-peers">
          {state.peers.map((peer) => (
            <TapArea
              key={peer.deviceAddress || peer.deviceName}
              className="vt-link-test-peer"
              label={peer.deviceName}
              onTap={() => showPeerDialog(peer, () => void state.connectPeer(peer.deviceAddress))}
            >
              <span aria-hidden>{peer.deviceName.slice(0, 1).toUpperCase()}</span>
            </TapArea>
          ))}
        </div>
        <Action label={labels.checkLocation} run={() => state.checkLocationEnabled()} />
        <Action label={labels.checkWifi} run={() => state.checkWifiEnabled()} />
        <Action label={labels.askLocation} run={() => state.askLocationPermission()} />
        <Action label={labels.askStorage} run={() => state.askStoragePermission()} />
        <Action label={labels.enableLocation} run={() => state.enableLocationServices()} />
        <Action label={labels.enableWifi} run={() => state.enableWifiServices()} />
        <Action label={labels.createGroup} run={() => state.createGroup()} />
        <Action label={labels.removeGroup} run={() => state.removeGroup()} />
        <Action label={labels.groupInfo} run={() => state.groupInfo()} />
        <Action label={labels.ip} run={() => state.getIPAddress()} />
        <Action label={labels.discover} run={() => state.discover()} />
        <Action label={labels.stopDiscovery} run={() => state.stopDiscovery()} />
        <Action label={labels.openSocket} run={() => state.openSocket()} />
        <Action label={labels.connectSocket} run={() => state.connectToSocket()} />
        <Action label={labels.closeSocket} run={() => state.closeSocket()} />
        <input
          className="vt-link-test-message"
          placeholder="message"
          aria-label="message"
          value={state.message}
          onChange={(event) => state.setMessage(event.target.value)}
        />
        <Action label={labels.sendMessage} run={() => state.sendMessage()} />
        <Action label={labels.sendFileFromPhone} run={() => state.sendFile("/storage/")} />
        <Action label={labels.sendFile} run={() => state.sendFile(`${PHONE_STORAGE_ROOT}/`)} />
      </div>
    </div>
  );
});
