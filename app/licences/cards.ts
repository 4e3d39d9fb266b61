// The certificate cards (我的证照) of a person, looked up by the ID number a
// face check has just passed: the birth certificate, the border-area pass and
// the tour-guide card, one page family that differs only by the table below.
import { reactive } from 'vue';
import { raw, record, recordOf, type Infer } from '../core/reply';
import { parseListOrNull, textOf } from '../core/json';
import { SERVICE_DOWN_TOAST } from '../core/request';
import type { LicencePorts } from './ports';

export const CERTIFICATE_PATH = 'wechat/getCertificateDataByHolder.shtml';
export const USE_FOR = '微信电子证照验证';
export const NOT_FOUND = '暂无关联的卡';
export const CARD_QR = { width: 128, height: 128, colorDark: '#000000', colorLight: '#ffffff', correctLevel: 'H' } as const;

export type CardKind = 'birth' | 'born' | 'guide';

const surfaceItem = record({ name: raw, value: raw });
const certificateReply = recordOf(record({ data: raw }));
const certificate = record({ code: raw, certificateHolder: raw, certificateValidate: raw, fileUrl: raw, surface: raw });
export type HolderCertificate = Infer<typeof certificate>;

export interface CardLine {
  label: string;
  value: string;
}

export interface CardFace {
  name: string;
  /** The level beside the stars (the guide card). */
  level?: string;
  lines: CardLine[];
  footer?: string;
}

interface Surface {
  name: string;
  value: string;
}

/**
 * What sets one kind apart: the type name sent to the host, and the two faces. `placeholder` is
 * built from the page's query values alone; `filled` needs a found certificate.
 */
interface Kind {
  certificateType: string;
  placeholder(name: string, idcard: string): CardFace;
  filled(found: { holder: string; validate: string; surface: Surface[] }, name: string, idcard: string): CardFace;
}

/**
 * Counts the pairs from 1, so nth(surface, 3) reads surface[2]. A position past the end gives an
 * empty text, not an error.
 */
const nth = (surface: Surface[], n: number) => surface[n - 1]?.value ?? '';

export const CARD_KINDS: Record<CardKind, Kind> = {
  birth: {
    certificateType: '出生医学证明',
    placeholder: (name, idcard) => ({
      name: name || '**',
      lines: [
        { label: '出生证编号：', value: '----' },
        { label: '出生时间：', value: '****-**-**' },
        { label: '', value: idcard || '*********' },
      ],
    }),
    // The certificate number is found by its pair name "bh", wherever it stands, and falls back to
    // dashes only when no such pair exists; an empty value stays empty.
    filled: (found, name, idcard) => ({
      name: name || '**',
      lines: [
        { label: '出生证编号：', value: found.surface.find((s) => s.name === 'bh')?.value ?? '----' },
        { label: '出生时间：', value: found.validate },
        { label: '', value: idcard || '*********' },
      ],
    }),
  },
  born: {
    certificateType: '中华人民共和国边境管理区通行证',
    placeholder: (name, idcard) => ({
      name: name || '**',
      lines: [
        { label: '住址：', value: '****' },
        { label: '前往地点：', value: '****' },
        { label: '身份证号：', value: idcard || '********' },
      ],
      footer: '中华人民共和国民政部监制',
    }),
    // Name, address and destination are read by position, so this face depends on the order of the
    // pairs. The name from the query is ignored once a certificate is found.
    filled: (found, _name, idcard) => ({
      name: nth(found.surface, 3),
      lines: [
        { label: '住址：', value: nth(found.surface, 9) },
        { label: '前往地点：', value: nth(found.surface, 10) },
        { label: '身份证号：', value: idcard || '********' },
      ],
      footer: '中华人民共和国民政部监制',
    }),
  },
  guide: {
    certificateType: '电子导游证',
    placeholder: (name) => ({
      name: name || '**',
      level: '****',
      lines: [
        { label: '导游证号：', value: '***' },
        { label: '导游语种：', value: '***' },
        { label: '有效期限：', value: '**** - ****' },
      ],
      footer: '中华人民共和国国家旅游局制',
    }),
    // The fourth and fifth pairs join with a space: "a" and "b" show as "a b". Neither query value
    // appears on this face.
    filled: (found) => ({
      name: found.holder,
      level: nth(found.surface, 2),
      lines: [
        { label: '导游证号：', value: nth(found.surface, 3) },
        { label: '导游语种：', value: nth(found.surface, 4) + ' ' + nth(found.surface, 5) },
        { label: '有效期限：', value: found.validate },
      ],
      footer: '中华人民共和国国家旅游局制',
    }),
  },
};

/** The card face pairs, in their order; entries that are not pairs read as empty ones. */
function surfaceOf(value: unknown): Surface[] {
  // The pairs may come as JSON text or as a ready array; anything else, or a text that gives no
  // list, counts as no pairs.
  const list = typeof value === 'string' ? (parseListOrNull(value) ?? []) : Array.isArray(value) ? value : [];
  return list.map((entry) => {
    const read = recordOf(surfaceItem)(entry);
    // A bad entry must keep its place: dropping it would shift the later pairs, and `nth` would
    // then put the wrong values on the face.
    return read.ok ? { name: textOf(read.data.name), value: textOf(read.data.value) } : { name: '', value: '' };
  });
}

export function createCertificateCard(kind: CardKind, ports: Pick<LicencePorts, 'request' | 'self' | 'ui' | 'ownWindow'>) {
  const table = CARD_KINDS[kind];
  const name = ports.self.query('name') ?? '';
  const idcard = ports.self.query('idcard') ?? '';
  // The placeholder face stands until a certificate is found, so a failed search leaves the page
  // with its dashes and stars and no code.
  const state = reactive({ face: table.placeholder(name, idcard), found: false, qr: '' });

  async function load(): Promise<void> {
    ports.ui.showWaiting();
    const params = { certificateHolderCode: idcard, certificateType: table.certificateType, useFor: USE_FOR };
    const reply = await ports.request.form(CERTIFICATE_PATH, params, { ownFailureToast: true }, certificateReply);
    ports.ui.closeWaiting();
    // This outcome ends silently, with the placeholder still up; a failed request gets its toast
    // from here.
    if (reply.kind === 'loginEnd') return;
    if (reply.kind === 'failed') return ports.ui.toast(SERVICE_DOWN_TOAST);
    // The certificate sits inside `data` and goes through a reader of its own. A reply that is not
    // ok, an unreadable certificate and a code other than "0" end in the same not-found toast.
    const data = reply.ok ? recordOf(certificate)(reply.data.data) : null;
    if (!data || !data.ok || textOf(data.data.code) !== '0') return ports.ui.toast(NOT_FOUND);
    const found = { holder: textOf(data.data.certificateHolder), validate: textOf(data.data.certificateValidate), surface: surfaceOf(data.data.surface) };
    // No await parts these three writes, so the page draws the filled face, the code and the found
    // mark in one update.
    state.face = table.filled(found, name, idcard);
    state.qr = textOf(data.data.fileUrl);
    state.found = true;
  }

  function start(): void {
    ports.ownWindow.revealSwitching();
    void load();
  }

  return { state, start, back: () => ports.ownWindow.back() };
}
