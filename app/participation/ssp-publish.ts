// The compose page of a snapshot report: up to three pictures, a title, a
// description, voice notes and a place, public or not. Publishing uploads
// every file one after another (pictures first) and saves the report only
// when every upload succeeded.
import { reactive } from 'vue';
import { jsonToParams } from '../core/request';
import { ENVELOPES, raw, record, replyOf, text } from '../core/reply';
import { choosePicture, type PictureEntry } from './ssp-click';
import {
  AUDIO_ID,
  AUDIO_PAGE,
  getPointCode,
  LOCATION_ID,
  LOCATION_PAGE,
  SAVE_PATH,
  UPLOAD_PATH,
  type ReportPlace,
  type SspPorts,
  type VoiceNote,
} from './ssp';

/**
 * The 30 in the title's placeholder repeats `MAX_TITLE` as plain text, so the two have to be
 * changed together.
 */
export const PUBLISH_TEXTS = {
  title: '发布随手拍',
  publish: '发布',
  pictures: '事件图片',
  titleLabel: '事件标题',
  titlePlaceholder: '请简单描述事件标题,上限30个字符',
  content: '事件内容',
  audio: '录音留言•',
  detailPlaceholder: '请详细描述事件发生的具体位置 ，遇到的具体情况。我们会第一 时间受理分发。请注意，一个随手拍只能发表一个事件。',
  place: '事件发生地址',
  open: '是否公开',
  helpTitle: '随手拍内容说明',
  helpText: '请仔细描述你想表达的事件内容，工作人员会根据你的描述，将事件归属到不同的类目里面，以便公众浏览监督 ',
  categories: [
    ['城市民生', '老百姓关心的交通、医疗、社会保障、城市建设、生活配套等等社区城市事务'],
    ['监察督办', '老百姓办事过程中的好差评，比如服务人员工作态度、工作效率等行政服务监督'],
    ['指尖问政', '老百姓对城市规划、政策解读、办事疑问等相关咨询'],
    ['大美Kelmora', '群众对Kelmora服务人员、Kelmora美景、政府的执政方针进行点赞'],
  ],
} as const;

/**
 * The limits in `titleTooLong` and `tooMany` are written out and must follow `MAX_TITLE` and
 * `MAX_PICTURES`. `uploadFailed` is the fallback for an upload that fails without a message of its
 * own.
 */
export const TOASTS = {
  titleTooLong: '事件标题不能超过30个字符',
  tooMany: '最多上传3张图片',
  noPicture: '至少拍摄一张事件图片',
  noTitle: '事件标题不能为空',
  noDetail: '事件内容不能为空',
  uploading: '上传文件中...',
  publishing: '发布中...',
  pictureFailed: '上传图片失败',
  uploadFailed: '上传失败请重试 !',
  published: '发布成功',
  refused: '发布失败',
} as const;

/**
 * Compared with the string's `length`, which counts UTF-16 units, so many emoji use up two of the
 * 30.
 */
export const MAX_TITLE = 30;
export const MAX_PICTURES = 3;
const STORAGE_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

/**
 * Only the check trims: a title such as " a" passes and is sent with its leading space.
 */
const blank = (s: string) => s.trim() === '';

/** The first check of a report that fails, as its toast; null when it may be published. */
export function publishCheck(input: { images: readonly unknown[]; title: string; detail: string }): string | null {
  // The order decides which toast the user sees when several inputs are wrong. A title of 31
  // spaces is reported as empty, not as too long, because the blank check comes first.
  if (input.images.length === 0) return TOASTS.noPicture;
  if (blank(input.title)) return TOASTS.noTitle;
  if (input.title.length > MAX_TITLE) return TOASTS.titleTooLong;
  if (blank(input.detail)) return TOASTS.noDetail;
  return null;
}

/** The upload's reply: `state` "1" with `success` true and the stored path in `headImg`. */
const uploadReply = replyOf({ field: 'state', ok: ['1'], message: ['msg'] }, record({ success: raw, headImg: text }));
/**
 * Only the envelope's state matters for the save; no field is expected from the reply.
 */
const saveReply = replyOf(ENVELOPES.stateZero, record({}));

/**
 * A failed upload is a value, not an exception. An empty `message` means that no reason was given,
 * and `uploadFiles` then puts in its own text.
 */
type Upload = { ok: true; path: string } | { ok: false; message: string };

export type PublishPorts = Pick<
  SspPorts,
  'request' | 'language' | 'ui' | 'self' | 'windows' | 'extras' | 'back' | 'os' | 'user' | 'on' | 'location' | 'camera' | 'files' | 'permissions' | 'uploadFile' | 'darkStatusBar'
>;

/**
 * Reads the pictures handed over by the opening page, whose extras have no known shape. Entries
 * without a string `fullPath` are dropped before the cut to three, so a bad entry doesn't take a
 * good one's place. `path` is copied only when it is a string, because `deleteImage` treats an
 * entry that has one as a camera photo.
 */
function picturesFrom(extras: Record<string, unknown>): PictureEntry[] {
  const list = Array.isArray(extras.images) ? extras.images : [];
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && typeof (e as { fullPath?: unknown }).fullPath === 'string')
    .slice(0, MAX_PICTURES)
    .map((e) => (typeof e.path === 'string' ? { fullPath: String(e.fullPath), path: e.path } : { fullPath: String(e.fullPath) }));
}

export function createSspPublish(ports: PublishPorts) {
  const state = reactive({
    images: [] as PictureEntry[],
    title: '',
    detail: '',
    audios: [] as VoiceNote[],
    location: {} as ReportPlace,
    isOpen: true,
    help: false,
  });

  function locate(): void {
    // Without a location service `location` stays an empty object, and the report can still be
    // published without a place.
    if (!ports.location.available()) return;
    const ios = ports.os === 'iOS';
    ports.location.getCurrentPosition(
      (p) => {
        // A position without address parts becomes an empty object, for which `getPointCode`
        // returns the region's code.
        const a = p.address ?? {};
        // On iOS the address is joined from its parts, with missing ones as empty text so that no
        // "undefined" gets into it. On Android the provider's complete address text is used.
        state.location = {
          name: a.poiName ?? '',
          address: ios ? [a.province, a.city, a.district, a.street].map((s) => s ?? '').join('') : (p.addresses ?? ''),
          code: getPointCode(a),
        };
      },
      (e) => ports.language.toast(JSON.stringify(e)),
      { provider: ios ? 'system' : 'baidu' },
    );
  }

  // The pictures are taken over and both events are listened to before the position is asked for.
  // Each event carries the complete new value and replaces the old one; a detail of the wrong
  // shape is ignored and the present value stays.
  function start(): void {
    ports.self.reveal();
    ports.darkStatusBar();
    state.images = picturesFrom(ports.extras());
    ports.on('addAudio', (detail) => {
      const audios = (detail as { audios?: unknown } | null)?.audios;
      if (Array.isArray(audios)) state.audios = audios as VoiceNote[];
    });
    ports.on('changeLocation', (detail) => {
      const location = (detail as { location?: unknown } | null)?.location;
      if (typeof location === 'object' && location !== null) state.location = { ...(location as ReportPlace) };
    });
    locate();
  }

  /** Every input of the title: a text longer than 30 is cut to its first 30. */
  function titleInput(value: string): void {
    // Exactly 30 characters pass untouched and without a toast; the 31st brings both the cut and
    // the toast.
    if (value.length > MAX_TITLE) {
      state.title = value.slice(0, MAX_TITLE);
      ports.ui.toast(TOASTS.titleTooLong);
    } else state.title = value;
  }

  function addImage(): void {
    if (state.images.length >= MAX_PICTURES) return ports.ui.toast(TOASTS.tooMany);
    // Choosing a picture takes time, so the limit is tested again when the entry arrives. With two
    // pictures and two choices under way, the first to finish fills the third place and the other
    // is dropped.
    choosePicture(ports, (entry) => {
      if (state.images.length < MAX_PICTURES) state.images.push(entry);
    });
  }

  // Android needs a storage permission before a picture can be chosen; other systems go straight
  // on. If both permissions are already authorized nothing is asked, otherwise both are requested
  // together.
  function addImageTemp(): void {
    if (ports.os !== 'Android') return addImage();
    if (STORAGE_PERMISSIONS.every((p) => ports.permissions.state(p) === 'authorized')) return addImage();
    ports.permissions.request(
      STORAGE_PERMISSIONS,
      (answer) => {
        // One granted permission is enough. If none is granted, or the request itself fails,
        // nothing happens and no message is shown.
        if (answer.granted.length > 0) addImage();
      },
      () => {},
    );
  }

  /** A camera photo's file goes with it; a gallery picture stays in the gallery. */
  function deleteImage(index: number): void {
    // An index without an entry is ignored, so no file is touched for it.
    const entry = state.images[index];
    if (!entry) return;
    if (entry.path) ports.files.remove(entry.path);
    state.images.splice(index, 1);
  }

  function onAudio(): void {
    // The trip through JSON turns the reactive list into plain data, and the recorder works on its
    // own copy. Its changes come back only through the `addAudio` event.
    ports.windows.openNewWin(AUDIO_PAGE, null, AUDIO_ID, { audios: JSON.parse(JSON.stringify(state.audios)) });
  }

  function onLocation(): void {
    ports.windows.openNewWin(LOCATION_PAGE, { softinputMode: 'adjustPan' }, LOCATION_ID);
  }

  // Wraps the callbacks in a promise that resolves for failures too, so callers test `ok` instead
  // of catching.
  function upload(file: string): Promise<Upload> {
    return new Promise((resolve) => {
      ports.uploadFile({
        url: UPLOAD_PATH,
        filepath: file,
        success: (task) => {
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(task.responseText);
          } catch {
            /* not JSON: a failed upload */
          }
          // Text that isn't JSON arrives here as null and is handled as a failed reply.
          const read = uploadReply(parsed);
          // Two signs of success are required: an accepted `state` and a `success` that is the
          // boolean true. The string "true" would count as a failure.
          if (read.ok && read.data.success === true) resolve({ ok: true, path: read.data.headImg });
          else resolve({ ok: false, message: read.ok ? '' : read.message });
        },
        fail: () => resolve({ ok: false, message: '' }),
      });
    });
  }

  /** Uploads the entries one after another, each started by the previous success; the paths, or the failure. */
  async function uploadFiles(entries: (PictureEntry | VoiceNote)[], audio: boolean): Promise<string[] | { failed: string }> {
    const paths: string[] = [];
    for (const entry of entries) {
      // A camera photo goes up by its own `path`. A voice note has none, so on iOS its `fileName`
      // is used and elsewhere its `fullPath`, which is also what a gallery picture uses.
      const file = 'path' in entry && entry.path ? entry.path : audio && ports.os === 'iOS' ? (entry as VoiceNote).fileName : entry.fullPath;
      const done = await upload(file);
      // The first failure ends the loop, so later entries are never started. Otherwise the
      // returned paths stand in the order of the entries.
      if (!done.ok) return { failed: done.message || TOASTS.uploadFailed };
      entry.uploadPath = done.path;
      paths.push(done.path);
    }
    return paths;
  }

  // Sends the save with paths that are already uploaded. The page closes only on success; after a
  // refusal it stays open with its inputs, ready for another try.
  async function publishSSP(imgs: string, videos: string, open: boolean): Promise<void> {
    ports.ui.showWaiting(TOASTS.publishing);
    const place = state.location;
    const form = jsonToParams(
      {
        userId: ports.user()?.userId ?? '',
        imgs,
        videos,
        title: state.title,
        text: state.detail,
        pointCode: place.code,
        pointName: place.address,
      },
      true,
    );
    // The flag ends the query string of the path: 0 for a public report, 1 for one that is not.
    const reply = await ports.request.form(SAVE_PATH + (open ? '0' : '1'), form, undefined, saveReply);
    ports.ui.closeWaiting();
    if (reply.ok) {
      ports.ui.toast(TOASTS.published);
      ports.back();
    } else if (reply.kind === 'refused') ports.ui.toast(TOASTS.refused);
  }

  // Runs the checks, the pictures, the notes and the save strictly in that order, and each step
  // starts only when the one before succeeded. Each way out after the waiting box opens also
  // closes it.
  async function onPublish(): Promise<void> {
    const refusal = publishCheck(state);
    if (refusal) return ports.ui.toast(refusal);
    // Read before the uploads, so flipping the switch while files are going up doesn't change this
    // report.
    const open = state.isOpen;
    ports.ui.showWaiting(TOASTS.uploading);
    const imgs = await uploadFiles(state.images, false);
    // An array means that all went up, an object carries the reason for the failure. A failed
    // picture shows two toasts, a failed note only the reason.
    if (!Array.isArray(imgs)) {
      ports.ui.closeWaiting();
      ports.ui.toast(TOASTS.pictureFailed);
      return ports.language.toast(imgs.failed);
    }
    const videos = await uploadFiles(state.audios, true);
    if (!Array.isArray(videos)) {
      ports.ui.closeWaiting();
      return ports.language.toast(videos.failed);
    }
    ports.ui.closeWaiting();
    // Several paths share one field, separated by `|`. Without notes the join gives an empty
    // string.
    await publishSSP(imgs.join('|'), videos.join('|'), open);
  }

  return {
    state,
    start,
    titleInput,
    addImageTemp,
    deleteImage,
    onAudio,
    onLocation,
    onPublish,
    titleHelp: () => void (state.help = true),
    closePopup: () => void (state.help = false),
    back: ports.back,
  };
}
