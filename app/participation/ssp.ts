// What the snapshot-report pages share ("ssp", 随手拍: a citizen's photo
// report of a problem of public life): their windows and paths, the review
// states with their texts, the report record as the main host sends it, the
// relative time, the district oid of a place, and the ports of the pages.
import type { Core } from '../core/index';
import type { EventName } from '../core/native/names';
import type { ActionSheetOptions, Audio, Camera, Geolocation, OsName, Permissions, WindowExtras } from '../core/native/types';
import { openerPort, portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { number, raw, record, text, type Infer } from '../core/reply';
import { cityData3 } from '../core/regions';
import type { RegionNode } from '../core/regions/types';
import type { UploadFileOptions } from '../core/files';
import { darkStatusBarWhileOpen, type StatusBarPort } from '../shell/article';

export const HOME_PAGE = '_www/src/ssp/ssp-home.html';
export const PUBLISH_PAGE = '_www/src/ssp/ssp-publish.html';
export const PUBLISH_ID = 'ssp-publish.html';
export const AUDIO_PAGE = '_www/src/ssp/ssp-audio-new.html';
export const AUDIO_ID = 'ssp-audio.html';
export const LOCATION_PAGE = '_www/src/ssp/ssp-location-new.html';
export const LOCATION_ID = 'ssp-location.html';
export const SQUARE_PAGE = '_www/src/ssp/ssp-guangchang.html';
export const SQUARE_ID = '_www/src/ssp/ssp-guangchang.html';
export const MY_PAGE = '_www/src/ssp/ssp-my.html';
export const MY_ID = '_www/src/ssp/ssp-my.html';
export const DETAIL_PAGE = '_www/src/ssp/ssp-detail.html';
export const DETAIL_ID = 'ssp-shqk';

export const UPLOAD_PATH = 'appUserAppeal/upLoadAppealssp.do';
export const SAVE_PATH = 'appUserInfo/addWillPhoto.do?isOpen=';
export const LIST_PATH = 'appUserInfo/getWillPhotoList.do';
export const DETAIL_PATH = 'appUserInfo/getWillPhotoDetail.do';
export const PRAISE_PATH = 'appUserInfo/addPraise.do';
export const COMMENT_PATH = 'appUserInfo/addComment.do';
export const MY_PATH = 'appUserInfo/getMyWillPhoto.do';
export const SEARCH_PATH = 'appUserInfo/getLocationAllByKey.do';
export const GEOCODE_PATH = 'appUserInfo/getLocationDetail.do';

/** Pictures are smaller than this many bytes (3 MiB). */
export const MAX_PICTURE_BYTES = 3145728;
export const TOO_LARGE_TOAST = '请上传3M以内的图片';
export const SHEET: ActionSheetOptions = { title: '随手拍', cancel: '取消', buttons: [{ title: '从相册中选择' }, { title: '拍照' }] };

/** The review states (`examineState`) and the text every page shows for each. */
export const STATE_TEXTS: Record<string, string> = {
  '0': '待受理',
  '1': '已受理',
  '2': '已分发',
  '3': '办理中',
  '4': '已结案',
  '-1': '审核不通过',
};
export const stateText = (state: number | string): string => STATE_TEXTS[String(state)] ?? '';

const person = record({ userName: text, userImg: text, createTime: number, text: text });
const step = record({ createTime: number, examineState: number, remake: text });

/** A report as the main host sends it (`SnapshotReport`). */
export const report = record({
  oid: text,
  userId: text,
  userName: text,
  userImg: text,
  title: text,
  text: text,
  imgs: text,
  flag: raw,
  praiseSize: number,
  pointName: text,
  createTime: number,
  examineState: number,
});
export type SnapshotReport = Infer<typeof report>;
export const personRecord = person;
export const stepRecord = step;
export type ReportPerson = Infer<typeof person>;
export type ReviewStep = Infer<typeof step>;

/** Whether the viewer has liked the report: true or "true". */
export const likedOf = (flag: unknown): boolean => flag === true || flag === 'true';

/** The picture paths of a report, in order. */
export const picturesOf = (imgs: string): string[] => imgs.split('|').filter((p) => p !== '');

/** A stored picture at the image servlet. */
export const imageAt = (HOST: string, path: string): string => HOST + 'ImgServlet?imgPath=' + encodeURIComponent(path);
/** A person's picture at the image servlet, read from the store's root. */
export const personImageAt = (HOST: string, path: string): string => HOST + 'ImgServlet?imgPath=' + encodeURIComponent('/' + path);

/** The distance from a moment to now as the pages say it: "刚刚", minutes, hours or days. */
export function formatTime(time: number, now: number): string {
  const d = Math.abs(now - time) / 1000;
  if (d < 60) return '刚刚';
  if (d < 3600) return Math.floor(d / 60) + '分钟前';
  if (d < 86400) return Math.floor(d / 3600) + '小时前';
  return Math.floor(d / 86400) + '天前';
}

/** A recorded voice note (`VoiceNote`), uploaded by the compose page. */
export interface VoiceNote {
  /** The recorder's file under "_doc/audio/". */
  fileName: string;
  /** The same file as a local address. */
  fullPath: string;
  second: number;
  /** When it was recorded, "yyyy-MM-dd HH:mm:ss". */
  uploadTime: string;
  uploadPath?: string;
  isPlay?: boolean;
}

/** A place as its pages hold it (`ReportPlace`); an empty record is no place. */
export interface ReportPlace {
  name?: string;
  address?: string;
  code?: string;
}

export interface PlaceAddress {
  province?: string;
  city?: string;
  district?: string;
}

const REGION: RegionNode = cityData3[0];

/**
 * The district oid of an address from the region table: the region's, its
 * city's or its district's, as far as the names match. `outside` is what an
 * address outside the region gives: the compose page takes the region's own
 * oid there, the place picker empty text.
 */
export function pointCodeOf(address: PlaceAddress, outside: string, region: RegionNode = REGION): string {
  if (address.province !== region.text) return outside;
  const city = (region.children ?? []).find((c) => c.text === address.city);
  if (!city) return region.value;
  const district = (city.children ?? []).find((d) => d.text === address.district);
  return district ? district.value : city.value;
}

/** The compose page's twin: a place outside the region is the region itself. */
export const getPointCode = (address: PlaceAddress): string => pointCodeOf(address, REGION.value);
/** The place picker's twin: a place outside the region has no code. */
export const getPickerPointCode = (address: PlaceAddress): string => pointCodeOf(address, '');

/** The ports of the snapshot-report pages. */
export interface SspPorts extends Pick<PagePorts, 'request' | 'language' | 'windows' | 'timers'> {
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'> & StatusBarPort & { alert(message: string): void; actionSheet(options: ActionSheetOptions, done: (index: number) => void): void };
  self: Pick<SelfPort, 'reveal' | 'guardBack' | 'onBack'>;
  extras(): WindowExtras;
  /** The window's back action, as its back key runs it. */
  back(): void;
  /** Closes the window at once. */
  close(): void;
  os: OsName;
  HOST: string;
  /** The logged-in user's id and picture path; null for a visitor. */
  user(): { userId: string; userImg: string } | null;
  opener: { fire(name: EventName, detail?: unknown): void };
  on(name: EventName, handler: (detail: unknown) => void): void;
  location: Geolocation;
  camera: Camera;
  files: { size(path: string): number; remove(path: string): void; toAbsolute(path: string): string };
  audio: Audio;
  permissions: Pick<Permissions, 'state' | 'request'>;
  uploadFile(options: UploadFileOptions): void;
  /** Dark status-bar text while the window is open; the earlier style comes back on back. */
  darkStatusBar(): void;
  now(): number;
}

export function sspPorts(core: Core): SspPorts {
  const { bridge } = core;
  const self = portsOf(core, 'self').self;
  return {
    ...portsOf(core, 'request', 'language', 'windows', 'timers'),
    ui: {
      toast: (t) => bridge.ui.toast(t),
      showWaiting: (t) => core.utils.showWaiting(t),
      closeWaiting: () => core.utils.closeWaiting(),
      getStatusBarStyle: () => bridge.ui.getStatusBarStyle(),
      setStatusBarStyle: (s) => bridge.ui.setStatusBarStyle(s),
      alert: (m) => bridge.ui.alert(m),
      actionSheet: (o, d) => bridge.ui.actionSheet(o, d),
    },
    self,
    extras: () => bridge.windows.current().extras ?? {},
    back: () => bridge.backKey.back(),
    close: () => bridge.windows.current().close(),
    os: bridge.device.os,
    HOST: core.utils.HOST,
    user: () => {
      const id = core.login.getUserId();
      return id ? { userId: String(id), userImg: core.login.getUserImg() ?? '' } : null;
    },
    opener: openerPort(core),
    on: (name, handler) => bridge.messaging.on(name, handler),
    location: bridge.location,
    camera: bridge.camera,
    files: bridge.files,
    audio: bridge.audio,
    permissions: bridge.permissions,
    uploadFile: (options) => core.files.uploadFile(options),
    darkStatusBar: () => {
      if (bridge.ui.getStatusBarStyle() !== 'dark') darkStatusBarWhileOpen(bridge.ui, self.guardBack);
    },
    now: () => Date.now(),
  };
}
