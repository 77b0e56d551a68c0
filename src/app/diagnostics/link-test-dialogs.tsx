import { useState } from "react";
import type {
  Client,
  DiscoveredPeers,
  WifiP2PGroupInfo,
} from "../../common/link-protocol/index.js";
import { PlainButton, showDialog, useDialogClose } from "../kit/index.js";

/** A client list as the page prints it: the members' names. */
export function clientsText(clients: readonly Client[]): string {
  // Clients "A" and "B" print as "[A, B]", no clients as "[]".
  return `[${clients.map((client) => client.deviceName).join(", ")}]`;
}

function PeerDialog({ peer, onConnect }: { peer: DiscoveredPeers; onConnect(): void }) {
  const close = useDialogClose();
  const lines: [string, unknown][] = [
    ["name: ", peer.deviceName],
    ["address: ", peer.deviceAddress],
    ["isGroupOwner: ", peer.isGroupOwner],
    ["isServiceDiscoveryCapable: ", peer.isServiceDiscoveryCapable],
    ["primaryDeviceType: ", peer.primaryDeviceType],
    ["secondaryDeviceType: ", peer.secondaryDeviceType],
    ["status: ", peer.status],
  ];
  return (
    <div className="vt-link-test-dialog">
      {lines.map(([label, value]) => (
        <p key={label}>
          {label}
          {String(value)}
        </p>
      ))}
      <PlainButton
        className="vt-link-test-button"
        onClick={() => {
          close();
          onConnect();
        }}
      >
        connect
      </PlainButton>
    </div>
  );
}

/** A found device's details, with a button that joins its group. */
export function showPeerDialog(peer: DiscoveredPeers, onConnect: () => void): void {
  showDialog(<PeerDialog peer={peer} onConnect={onConnect} />, { label: peer.deviceName });
}

function GroupInfoDialog({ info }: { info: WifiP2PGroupInfo | null }) {
  const close = useDialogClose();
  // The passphrase lets anyone nearby join the group: shown only when asked for.
  const [revealed, setRevealed] = useState(false);
  const passPhrase = info?.passPhrase ?? null;
  return (
    <div className="vt-link-test-dialog">
      <p>groupNetworkName: {info ? info.groupNetworkName : "null"}</p>
      <p>
        passPhrase: {passPhrase === null ? "null" : revealed ? passPhrase : "••••••••"}
        {passPhrase === null ? null : (
          <PlainButton
            className="vt-link-test-reveal"
            aria-pressed={revealed}
            onClick={() => setRevealed(!revealed)}
          >
            {revealed ? "隐藏" : "显示"}
          </PlainButton>
        )}
      </p>
      <p>isGroupOwner: {info ? String(info.isGroupOwner) : "null"}</p>
      <p>clients: {info ? clientsText(info.clients) : "null"}</p>
      <PlainButton className="vt-link-test-button" onClick={close}>
        关闭
      </PlainButton>
    </div>
  );
}

/** The current group's four fields, "null" where there is no group. */
export function showGroupInfoDialog(info: WifiP2PGroupInfo | null): void {
  showDialog(<GroupInfoDialog info={info} />, { label: "group info" });
}
