// The channel contract between the app and its device: the frames of the channel socket, and one
// module per channel with its methods, answers, events and the guards that check them.
export {
  AD_OVERLAY_KINDS,
  type AdOverlayKind,
  type AdViewsHostMethods,
  type AdViewsMethods,
  adViewsChannel,
  isAdOverlayKind,
} from "./ad-views.js";
export { type AppsMethods, appsChannel, type InstalledApp } from "./apps.js";
export { badArgs, boolArg, intArg, optionalArg, stringArg, stringListArg } from "./args.js";
export {
  type BarcodeScanMethods,
  barcodeScanChannel,
  isScanResult,
  type ScanOptions,
  type ScanResult,
  type ScanStrings,
} from "./barcode-scan.js";
export { type Contact, type ContactsMethods, contactsChannel } from "./contacts.js";
export type {
  AnswerOf,
  ArgsOf,
  ChannelArgs,
  ChannelMethods,
  EventContract,
  MethodContract,
  MethodHandler,
  MethodHandlers,
  MethodSpec,
} from "./contract.js";
export {
  type AppDevice,
  channelsPath,
  DEVICE_IDS,
  type DeviceId,
  isAppDevice,
  isDeviceId,
  PHONE_DOWNLOAD_DIR,
  PHONE_STORAGE_ROOT,
  phoneFileUrl,
  THIS_DEVICE,
} from "./device.js";
export { type DeviceInfo, type DeviceInfoMethods, deviceInfoChannel } from "./device-info.js";
export { CHANNEL_ERROR_CODES, type ChannelErrorCode, isChannelErrorCode } from "./error-codes.js";
export { type FileEntry, type FilesMethods, filesChannel } from "./files.js";
export { FrameBatcher } from "./frame-batcher.js";
export type {
  BackKeyMessage,
  CaptureOtherScreenMessage,
  OpenFileMessage,
  ScreenCaptureMessage,
  ScreenPixels,
} from "./frame-messages.js";
export {
  backKeyMessage,
  CHANNEL_PORT_MESSAGE,
  isBackKeyMessage,
  isCaptureOtherScreenMessage,
  isOpenFileMessage,
  isScreenCaptureMessage,
  openFileMessage,
} from "./frame-messages.js";
export {
  AdAction,
  AdType,
  FEED_CHANNEL_PREFIX,
  FEED_VIEW_METHODS,
  type FeedViewMethod,
  type FeedViewMethods,
  feedChannelName,
  feedViewChannel,
  type GromoreBridgeMethods,
  gromoreBridgeChannel,
  gromoreBridgeEvents,
  InitAdAnswer,
  type InitAdArgs,
  ProjectConfigKey,
  type RewardVideoAdArgs,
  type SplashAdArgs,
} from "./gromore-bridge.js";
export {
  type Fields,
  type Guard,
  isBool,
  isFields,
  isInt,
  isNull,
  isText,
  isTrue,
  listOf,
  mapOf,
  oneOf,
  optional,
  orNull,
  ownField,
  shapeOf,
} from "./guards.js";
export {
  deliverLinkEvent,
  type GuestOpening,
  type HostOpening,
  isLinkEvent,
  type LinkCallbacks,
  type LinkEvent,
  type LinkMethods,
  type LinkRefusal,
  linkChannel,
  linkEvents,
  linkEventsOf,
} from "./link.js";
export {
  isMediaEntry,
  isMediaKind,
  MEDIA_KINDS,
  type MediaEntry,
  type MediaHostMethods,
  type MediaKind,
  type MediaMethods,
  mediaChannel,
} from "./media.js";
export type { ChannelError, ChannelFrame, ChannelValue } from "./messages.js";
export {
  encodeChannelFrame,
  PlatformException,
  parseChannelMessage,
  toChannelFrame,
} from "./messages.js";
export { type NetworkInfoMethods, networkInfoChannel } from "./network-info.js";
export {
  APP_ICON_PATH,
  isPackageInfo,
  type PackageInfo,
  type PackageInfoMethods,
  packageInfoChannel,
} from "./package-info.js";
export {
  isPermissionName,
  isPermissionStatus,
  PERMISSION_NAMES,
  PERMISSION_STATUSES,
  type PermissionName,
  type PermissionStatus,
  type PermissionsHostMethods,
  type PermissionsMethods,
  permissionsChannel,
} from "./permissions.js";
export { isPrefValue, type PrefsMethods, type PrefValue, prefsChannel } from "./prefs.js";
export { SCREEN_FRAME_MS, SCREEN_STEP_MS, untilNextScreenFrame } from "./screen-frames.js";
export {
  type SqliteMethods,
  type SqlParam,
  type SqlRowValue,
  sqliteChannel,
} from "./sqlite.js";
export { type SystemMethods, systemChannel } from "./system.js";
export {
  connectedPeersEvents,
  foundPeersEvents,
  type TandemLinkMethods,
  tandemLinkChannel,
} from "./tandem-link.js";
export { isUserRole, USER_ROLES, type UserRole } from "./user-role.js";
