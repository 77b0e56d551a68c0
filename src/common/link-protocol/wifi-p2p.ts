// Wi-Fi Direct state records, parsed from the JSON answers and events of the native bridge.
// A value of the wrong type makes the whole answer or event fail; the result says so.

export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** A found device; a group member (`Client`) has the same fields. */
export interface DiscoveredPeers {
  readonly deviceName: string;
  readonly deviceAddress: string;
  readonly isGroupOwner: boolean;
  readonly isServiceDiscoveryCapable: boolean;
  readonly primaryDeviceType: string | null;
  readonly secondaryDeviceType: string | null;
  readonly status: number;
}

export type Client = DiscoveredPeers;

export interface WifiP2PInfo {
  readonly isConnected: boolean;
  readonly isGroupOwner: boolean;
  /** As the platform prints it, often with a leading "/"; "" when there is none. */
  readonly groupOwnerAddress: string;
  readonly groupFormed: boolean;
  readonly clients: readonly Client[];
}

export interface WifiP2PGroupInfo {
  readonly isGroupOwner: boolean;
  readonly passPhrase: string | null;
  readonly groupNetworkName: string;
  readonly clients: readonly Client[];
  /** Network mode: the send session's pairing code for the QR code; null on Wi-Fi Direct. */
  readonly pairingCode: string | null;
}

export const neutralWifiP2PInfo: WifiP2PInfo = {
  isConnected: false,
  isGroupOwner: false,
  groupOwnerAddress: "",
  groupFormed: false,
  clients: [],
};

class FormatError extends Error {}

type JsonObject = Record<string, unknown>;

function fail(what: string): never {
  throw new FormatError(what);
}

function decodeJson(text: unknown): unknown {
  if (text === null || text === undefined) return null;
  if (typeof text !== "string") fail("answer is not JSON text");
  try {
    return JSON.parse(text);
  } catch {
    return fail("answer is not valid JSON");
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function bool(object: JsonObject, key: string): boolean {
  const value = object[key];
  return typeof value === "boolean" ? value : fail(`"${key}" is not a boolean`);
}

function text(object: JsonObject, key: string): string {
  const value = object[key];
  return typeof value === "string" ? value : fail(`"${key}" is not a text`);
}

function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : fail(`"${key}" is not a text`);
}

function device(value: unknown): DiscoveredPeers {
  if (!isObject(value)) fail("a device is not an object");
  const status = value.status;
  if (typeof status !== "number" || !Number.isInteger(status)) fail(`"status" is not an integer`);
  return {
    deviceName: text(value, "deviceName"),
    deviceAddress: text(value, "deviceAddress"),
    isGroupOwner: bool(value, "isGroupOwner"),
    isServiceDiscoveryCapable: bool(value, "isServiceDiscoveryCapable"),
    primaryDeviceType: optionalText(value, "primaryDeviceType"),
    secondaryDeviceType: optionalText(value, "secondaryDeviceType"),
    status,
  };
}

function devices(value: unknown, what: string): Client[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value.map(device);
}

function parsed<T>(read: () => T): Parsed<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof FormatError) return { ok: false, error: error.message };
    throw error;
  }
}

/** One event of the connection stream: JSON text of one object, or "null". */
export function parseWifiP2PInfo(event: unknown): Parsed<WifiP2PInfo> {
  return parsed(() => {
    const json = decodeJson(event);
    if (json === null) return neutralWifiP2PInfo;
    if (!isObject(json)) fail("connection state is not an object");
    const clients = devices(json.clients, `"clients"`);
    const isGroupOwner = bool(json, "isGroupOwner");
    const connected = bool(json, "isConnected");
    const address = json.groupOwnerAddress;
    return {
      // An owner counts as connected only while someone is in its group.
      isConnected: isGroupOwner ? connected && clients.length > 0 : connected,
      isGroupOwner,
      groupOwnerAddress: address === "null" ? "" : text(json, "groupOwnerAddress"),
      groupFormed: bool(json, "groupFormed"),
      clients,
    };
  });
}

/** One event of the found-peers stream: JSON text of a list of devices, or null. */
export function parsePeers(event: unknown): Parsed<DiscoveredPeers[]> {
  return parsed(() => {
    const json = decodeJson(event);
    return json === null ? [] : devices(json, "peer list");
  });
}

/** The "groupInfo" answer; the value is null when there is no group. */
export function parseGroupInfo(answer: unknown): Parsed<WifiP2PGroupInfo | null> {
  return parsed(() => {
    const json = decodeJson(answer);
    if (!isObject(json)) return null;
    const clients = json.clients;
    return {
      isGroupOwner: bool(json, "isGroupOwner"),
      passPhrase: optionalText(json, "passPhrase"),
      groupNetworkName: text(json, "groupNetworkName"),
      clients: Array.isArray(clients) && clients.length > 0 ? devices(clients, `"clients"`) : [],
      pairingCode: optionalText(json, "pairingCode"),
    };
  });
}

/** The "checkLocationEnabled" answer: two flags joined by ":"; the last one decides. */
export function parseLocationEnabled(answer: unknown): boolean {
  if (typeof answer !== "string") return false;
  return answer.slice(answer.lastIndexOf(":") + 1) === "true";
}
