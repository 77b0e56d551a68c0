/** The texts of one of the two link test pages. */
export interface LinkTestLabels {
  /**
   * Every text is required, so one added here without an entry in both tables below is a type
   * error.
   */
  title: string;
  checkLocation: string;
  checkWifi: string;
  /**
   * Both permission texts are English on either page. `LinkTestState` writes the permission
   * answers to the debug log, so no label exists for them.
   */
  askLocation: string;
  askStorage: string;
  enableLocation: string;
  /**
   * The outcome of enabling a service is logged too, not shown.
   */
  enableWifi: string;
  createGroup: string;
  removeGroup: string;
  groupInfo: string;
  ip: string;
  discover: string;
  stopDiscovery: string;
  openSocket: string;
  connectSocket: string;
  closeSocket: string;
  sendMessage: string;
  /**
   * `LinkTestState.sendFile` takes the folder to browse from as its argument, so one method can
   * serve both file captions.
   */
  sendFileFromPhone: string;
  sendFile: string;
  /** What the two checks answer. */
  enabled: string;
  /**
   * Shown when a check answers false. A check that fails with an error shows neither this nor
   * `enabled`.
   */
  disabled: string;
}

/** "/BarcodeScanResultPage". */
export const scanResultLabels: LinkTestLabels = {
  title: "扫码结果",
  checkLocation: "检验位置信息",
  checkWifi: "检验wifi是否可用",
  askLocation: "ask location permission",
  askStorage: "ask storage permission",
  enableLocation: "开启位置服务",
  enableWifi: "开启wifi服务",
  createGroup: "创建一个组",
  removeGroup: "移除连接组",
  groupInfo: "获取组信息",
  ip: "ip信息",
  discover: "发现",
  stopDiscovery: "停止发现",
  openSocket: "打开一个 socket",
  connectSocket: "连接一个 socket",
  closeSocket: "关闭 socket",
  sendMessage: "发送消息",
  sendFileFromPhone: "发送文件 from phone",
  sendFile: "发送文件",
  enabled: "可用",
  disabled: "不可用",
};

/** "/VTRConnectPage"; "diabled" is how it has always read. */
export const connectLabels: LinkTestLabels = {
  title: "Wi-Fi Direct",
  checkLocation: "check location enabled",
  checkWifi: "check wifi enabled",
  askLocation: "ask location permission",
  askStorage: "ask storage permission",
  enableLocation: "enable location",
  enableWifi: "enable wifi",
  createGroup: "create group",
  removeGroup: "remove group/disconnect",
  groupInfo: "get group info",
  ip: "get ip",
  discover: "discover",
  stopDiscovery: "stop discovery",
  openSocket: "open a socket",
  connectSocket: "connect to socket",
  closeSocket: "close socket",
  sendMessage: "send msg",
  sendFileFromPhone: "send File from phone",
  sendFile: "send File",
  enabled: "enabled",
  disabled: "diabled",
};
