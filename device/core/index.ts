// The phone's model, without drawing or transport: the window stack, the
// native UI as state, the local files and the device's answers, with one
// bridge per window. The device shell draws it in the browser and the fake
// device keeps it in memory; both take what they need from here, and only
// what is exported here is meant for them.
export {
  DEFAULT_POSITION,
  DeviceCore,
  DeviceState,
  PRIVACY_PROMPT,
  phoneFacts,
  runtimeMark,
  statusBarHeight,
  type LocationAnswer,
  type PermissionReply,
  type Platform,
  type PluginAnswer,
  type Transport,
} from './device';
export {
  ViewNode,
  WinNode,
  WindowSystem,
  nodeOf,
  playsReversed,
  type Op,
  type ViewInfo,
  type WindowHost,
  type WindowInfo,
} from './windows';
export { UiModel, type DialogKind, type OpenDialog } from './ui';
export { FileStore, fromDataUrl, mimeOf, type FileBackend, type FileEntry, type Transfers } from './files';
export { resolveWindowAddress } from './address';
