export {
  buildConnectInfo,
  type ConnectInfo,
  isConnectInfoText,
  isSendingPeer,
  parseConnectInfo,
  wifiNamesMatch,
} from "./connect-info.js";
export { CONNECT_QR_SIZE, connectQrModules, type ModuleBox } from "./connect-qr.js";
export {
  buildSpaceShortText,
  buildStartTransferText,
  CONNECT_SUCCESS_TEXT,
  isSpaceShortText,
  parseStartTransferTotal,
} from "./control-texts.js";
export {
  type Direction,
  decodeApkList,
  decodeContactList,
  decodeReceivedList,
  encodeApkList,
  encodeContactList,
  type ListKind,
  type ReceivedList,
} from "./list-json.js";
