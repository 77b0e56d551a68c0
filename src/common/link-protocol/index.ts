export { CancelToken } from "./cancel-token.js";
export {
  entryMarker,
  entrySeparator,
  linkCloseCode,
  linkPort,
  sizeSeparator,
} from "./constants.js";
export { parseDecimal } from "./decimal.js";
export type { DownloadRequest } from "./download-url.js";
export { downloadRequest } from "./download-url.js";
export type { AnnouncedFile, DecodedFileEntry } from "./file-announcement.js";
export {
  decodeFileEntries,
  encodeFileAnnouncement,
  fileUrl,
  isOwnFileUrl,
  plainBaseName,
  randomFallbackId,
} from "./file-announcement.js";
export type { InterfaceAddress, InterfaceList } from "./ip-address.js";
export { defaultWifiAddressPrefix, getIPAddress, isOwnAddress } from "./ip-address.js";
export type { PairingCode } from "./pairing.js";
export {
  buildPairingCode,
  guestTokenHeader,
  pairingHeader,
  parsePairingCode,
} from "./pairing.js";
export { escapePath, unescapePath } from "./path-escape.js";
export type { FileReceipt, ReceiptKind } from "./receipts.js";
export {
  encodeReceipt,
  heldQueryKey,
  parseReceipt,
  receiptsHash,
  receiptsHeader,
  receiptsQueryKey,
} from "./receipts.js";
export type { TextMessage } from "./text-message.js";
export {
  decodeTextMessage,
  encodeTextMessage,
  isFileAnnouncement,
  senderTag,
} from "./text-message.js";
export type { FailureReason, FutureDownload, TransferUpdate } from "./transfer-update.js";
export { decodeTransferUpdate, isFailureReason, isTransferUpdate } from "./transfer-update.js";
export type {
  Client,
  DiscoveredPeers,
  Parsed,
  WifiP2PGroupInfo,
  WifiP2PInfo,
} from "./wifi-p2p.js";
export {
  neutralWifiP2PInfo,
  parseGroupInfo,
  parseLocationEnabled,
  parsePeers,
  parseWifiP2PInfo,
} from "./wifi-p2p.js";
