// The phone's model, without drawing or transport: the window stack, the
// native UI as state, the local files and the device's answers, with one
// bridge per window. The device shell draws it in the browser and the fake
// device keeps it in memory; both take what they need from here, and only
// what is exported here is meant for them.
export {
  ALIPAY_AUTH,
  APPLE_LOGIN,
  DEFAULT_POSITION,
  DeviceCore,
  isOsVersion,
  PRIVACY_PROMPT,
  phoneFacts,
  runtimeMark,
  IOS_USER_AGENT,
  LIVE_OUTCOMES,
  LIVE_PHOTOS,
  statusBarHeight,
  APP_NAME,
  CASHIER_ID,
  CASHIER_PAGE,
  PAYMENT_OUTCOMES,
  type PaymentChannelState,
  type PaymentOutcome,
  type AlipayAnswer,
  type AppleAnswer,
  type SilentAnswer,
  type LiveAnswer,
  type LocationAnswer,
  type PermissionReply,
  type Platform,
  type PluginAnswer,
  type Transport,
} from './device';
export {
  ViewNode,
  WinNode,
  nodeOf,
  playsReversed,
  type Op,
  type ViewInfo,
  type WindowInfo,
  type WindowSystem,
} from './windows';
export type { OpenDialog } from './ui';
export { fromDataUrl, type FileBackend, type FileEntry, type Transfers } from './files';
export { resolveWindowAddress } from './address';
export { launchStyles, nativeTabView, PAGES_WITH_BAR } from './launch-bar';
