// The QR code's connect-info text: "connectInfo", host address, group name + "/", the pairing
// code and the sender's Wi-Fi name, joined by "," without any escaping. The pairing code is
// empty on the Wi-Fi Direct path; in network mode it is "<secret>.<fingerprint>", base64url.

const TAG = "connectInfo";
const SEPARATOR = ",";
const FIELD_COUNT = 5;
const NO_WIFI_NAME = "null";

export interface ConnectInfo {
  /** The group owner address as the sender's connection record reports it, e.g. "/192.168.49.1". */
  hostAddress: string;
  /** The group's network name followed by "/". */
  groupName: string;
  /** The sender's Wi-Fi name; "null" when it knew none. */
  wifiName: string;
  /** The fourth field: the link's pairing code in network mode, else "". */
  pairingCode: string;
}

export function buildConnectInfo(
  groupOwnerAddress: string,
  groupName: string,
  wifiName: string | null,
  pairingCode: string,
): string {
  return [TAG, groupOwnerAddress, groupName, pairingCode, wifiName ?? NO_WIFI_NAME].join(SEPARATOR);
}

/** How a scanned text is accepted as connect information before the receive page opens. */
export function isConnectInfoText(text: string): boolean {
  return text.includes(TAG);
}

/**
 * Fields 2 to 5; all empty when the text has fewer than five fields. The Wi-Fi name is the last
 * field and may itself contain ",", so it runs to the end of the text.
 */
export function parseConnectInfo(text: string): ConnectInfo {
  const fields = text.split(SEPARATOR);
  if (fields.length < FIELD_COUNT) {
    return { hostAddress: "", groupName: "", wifiName: "", pairingCode: "" };
  }
  return {
    hostAddress: fields[1],
    groupName: fields[2],
    wifiName: fields.slice(FIELD_COUNT - 1).join(SEPARATOR),
    pairingCode: fields[3],
  };
}

/**
 * Whether the receiving phone may go on connecting: yes when the sender named no network or
 * this phone cannot tell its own, otherwise only for the very same name.
 */
export function wifiNamesMatch(expected: string, own: string | null): boolean {
  if (expected === "" || own === null) return true;
  return own === expected;
}

/** A discovered peer is the sending phone when its device name appears in the group name. */
export function isSendingPeer(groupName: string, deviceName: string): boolean {
  // An empty device name is contained in every text and would pick any peer at all.
  return deviceName !== "" && groupName.includes(deviceName);
}
