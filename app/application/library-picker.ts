// The licence library picker: the user's licences of one type ("证照库", at
// most one chosen) and own materials ("自制材料", any number), handed back to
// the window that opened it as the files of one material. The library stands
// on a face check: a reply with `state` 1 renews the opener's pass, one with
// -2 (no check on record) removes it, so that the next opening starts the
// face check again. The picture rule, the pass and what follows a missing
// face check are options, so that the matters list's picker shows the same page.
import { reactive } from 'vue';
import { EVENTS, type EventName } from '../core/native/names';
import type { PagePorts, SelfPort } from '../core/ports';
import { ENVELOPES, listOf, raw, record, replyOf, text, type Envelope, type Infer } from '../core/reply';
import { jsonToParams } from '../core/request';
import type { CaseAttachment } from './case-record';
import { FACE_PREFIX } from './case-record';

export const LIBRARY_PATH = 'api/dzzz/initLibrary.do';
export const LICENCE_IMAGE_PREFIX = '/upload1/elecLicense';

export const PICKER_TEXTS = {
  noFace: '请先核验人脸',
  nothingChosen: '还未选择任何材料 ! 请选择材料',
  confirmClear: '确认清空已选材料么?',
  confirmTitle: '提示',
  confirmButtons: ['取消', '确认'],
} as const;

/** The picker's texts; they stay in Chinese in Tibetan mode. */
export const PICKER_LABELS = {
  licences: '证照库',
  own: '自制材料',
  count: ['共', '个文件'],
  noLicences: '证照库没有内容',
  noOwn: '自制材料为空',
  validity: '有效期：',
  uploaded: '上传时间：',
  chosen: '已选材料',
  clear: '清空全部',
  selected: ['已选中', '个'],
  submit: '确认提交',
  ownLabel: '自制文件',
} as const;

const licence = record({ oid: text, licenseNumber: text, licenseName: text, attaImgPath: text, validityDate: text });
const ownMaterial = record({ oid: text, licenseName: text, uploadDate: text, atta: listOf(record({ oid: text, originName: text })) });
export type LibraryLicence = Infer<typeof licence>;
export type LibraryOwnMaterial = Infer<typeof ownMaterial>;

/** The library: `state` 1 fills both panes; -2 and -1 are refusals the page tells apart by the value. */
const libraryEnvelope: Envelope = { field: 'state', ok: ['1'], message: ['msg'] };
const libraryReply = replyOf(
  libraryEnvelope,
  record({ noEleclicen: raw, eleclicenList: listOf(licence), noNetUserLicense: raw, netUserLicenses: listOf(ownMaterial) }),
);

/** A chosen entry: kind 1 a licence, 2 an own material. */
export interface Chosen {
  kind: 1 | 2;
  label: string;
  id: string;
  name: string;
  files: { oid: string; originName: string }[];
}

/** The main host's picture of a licence, never a cached copy; "" without one. `cut` is taken out of the path ("" keeps it as it comes). */
export function licencePicture(host: string, attaImgPath: string, random: () => number = Math.random, cut: string = LICENCE_IMAGE_PREFIX): string {
  if (!attaImgPath) return '';
  return host + (cut ? attaImgPath.split(cut).join('') : attaImgPath) + '&random=' + random();
}

/** Chooses or unchooses a licence; a newly chosen one replaces any other licence and goes to the end. */
export function toggleLicence(chosen: Chosen[], l: LibraryLicence): Chosen[] {
  if (chosen.some((c) => c.kind === 1 && c.id === l.licenseNumber)) return chosen.filter((c) => !(c.kind === 1 && c.id === l.licenseNumber));
  return [...chosen.filter((c) => c.kind !== 1), { kind: 1, label: PICKER_LABELS.licences, id: l.licenseNumber, name: l.licenseName, files: [] }];
}

/** Chooses or unchooses an own material. */
export function toggleOwn(chosen: Chosen[], m: LibraryOwnMaterial): Chosen[] {
  if (chosen.some((c) => c.kind === 2 && c.id === m.oid)) return chosen.filter((c) => !(c.kind === 2 && c.id === m.oid));
  return [...chosen, { kind: 2, label: PICKER_LABELS.ownLabel, id: m.oid, name: m.licenseName, files: m.atta }];
}

/** What goes back to the opener: one entry per licence, one per file of each own material. */
export function librarysOf(chosen: readonly Chosen[]): CaseAttachment[] {
  return chosen.flatMap((c): CaseAttachment[] =>
    c.kind === 1
      ? [{ licenseNumber: c.id, fileOriginalName: '证照-' + c.name }]
      : c.files.map((f) => ({ selfLicenseId: f.oid, trueId: c.id, fileOriginalName: '自制材料-' + f.originName })),
  );
}

export interface LibraryPickerOptions {
  /** The address of a licence's picture. */
  pictureOf(attaImgPath: string): string;
  /** Where the choice goes when the page names no `beforeViewId`. */
  defaultTarget: string;
  /** The opener's pass key, renewed for this long after a library reply and removed when the host has no face check. */
  pass?: { key: string; seconds: number };
  /** Runs after the toast when the host has no face check on record. */
  noFace?: () => void;
}

export type LibraryPickerPorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack' | 'query'>;
  extras(): Record<string, unknown>;
  user(): { userId?: string } | null;
  token(): string;
  isAgent(): string;
  pass: { write(key: string, seconds: number): void; remove(key: string): void };
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Fires at the window with this id, when it is open. */
  fire(id: string, name: EventName, detail: unknown): void;
  closeSelf(): void;
};

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createLibraryPicker(ports: LibraryPickerPorts, options: LibraryPickerOptions) {
  const extras = ports.extras();
  const state = reactive({
    tab: 'licences' as 'licences' | 'own',
    beforeViewId: ports.self.query('beforeViewId') ?? (asText(extras.beforeViewId) || options.defaultTarget),
    index: ports.self.query('index') ?? asText(extras.index),
    standardTypeCode: ports.self.query('standardTypeCode') ?? '',
    licences: [] as LibraryLicence[],
    own: [] as LibraryOwnMaterial[],
    noEleclicen: false,
    noNetUserLicense: false,
    chosen: [] as Chosen[],
    boxOpen: false,
  });

  async function load(): Promise<void> {
    const form = {
      userId: ports.user()?.userId ?? '',
      token: ports.token(),
      prefix: FACE_PREFIX,
      isAgent: ports.isAgent(),
      standardTypeCode: state.standardTypeCode,
      pageNumber: 1,
      pageSize: 100,
    };
    const reply = await ports.request.form(LIBRARY_PATH, jsonToParams(form, true), { showWait: true }, libraryReply);
    if (reply.ok) {
      const d = reply.data;
      state.licences = d.eleclicenList;
      state.own = d.netUserLicenses;
      state.noEleclicen = d.noEleclicen === true || d.noEleclicen === 'true';
      state.noNetUserLicense = d.noNetUserLicense === true || d.noNetUserLicense === 'true';
      if (options.pass) ports.pass.write(options.pass.key, options.pass.seconds);
      return;
    }
    if (reply.kind !== 'refused') return;
    if (reply.value === '-2') {
      if (options.pass) ports.pass.remove(options.pass.key);
      ports.language.toast(PICKER_TEXTS.noFace);
      return options.noFace?.();
    }
    if (reply.value === '-1') ports.language.toast(reply.message);
  }

  function start(): void {
    ports.self.onBack(close);
    ports.self.reveal();
    void load();
  }

  const isChosen = (kind: 1 | 2, id: string) => state.chosen.some((c) => c.kind === kind && c.id === id);

  function chooseLicence(l: LibraryLicence): void {
    state.chosen = toggleLicence(state.chosen, l);
  }
  function chooseOwn(m: LibraryOwnMaterial): void {
    state.chosen = toggleOwn(state.chosen, m);
  }
  function unchoose(entry: Chosen): void {
    state.chosen = state.chosen.filter((c) => c !== entry);
  }
  function toggleBox(): void {
    state.boxOpen = !state.boxOpen;
  }
  async function clearAll(): Promise<void> {
    if (state.chosen.length === 0) return;
    if ((await ports.confirm(PICKER_TEXTS.confirmClear, PICKER_TEXTS.confirmTitle, PICKER_TEXTS.confirmButtons)) !== 1) return;
    state.chosen = [];
    state.boxOpen = false;
  }

  function submit(): void {
    const librarys = librarysOf(state.chosen);
    if (librarys.length === 0) return ports.language.toast(PICKER_TEXTS.nothingChosen);
    ports.fire(state.beforeViewId, EVENTS.selectedFromLibrary, { index: state.index, librarys });
    ports.closeSelf();
  }

  function close(): void {
    ports.closeSelf();
  }

  return { state, labels: PICKER_LABELS, start, load, isChosen, chooseLicence, chooseOwn, unchoose, toggleBox, clearAll, submit, close, picture: options.pictureOf };
}
