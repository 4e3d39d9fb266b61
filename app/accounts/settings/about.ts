// The About page ("aboutus.html"): the app's version and the operator's
// information from the server, over built-in texts that are settings.
import { reactive } from 'vue';
import { isRecord } from '../../../common/record';
import { textOf } from '../../core/json';
import { raw, record, recordOf } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import type { MyAreaPorts } from './ports';

export const labels = {
  version: '版本号',
  site: '官方网站：',
  email: '邮箱：',
  phone: '服务热线：',
  organiser: '主办单位：',
  filing: '备案编号：',
} as const;

export const APP_INFO_PATH = '/appIndexNew/getAppInfo.do';
/** The fields of the app information, in the order of the cells. */
export const APP_INFO_FIELDS = ['WEBURL', 'SERVICE_EMAIL', 'SERVICE_PHONE', 'ORGNIZINGUNIT', 'FILING_NUMBER'] as const;
export const BUILT_IN_VERSION = '3.0.0';

/** The operator's texts shown until the server's come, each a setting ("operatorInfo" of the client settings). */
export const OPERATOR_DEFAULTS: Readonly<Record<(typeof APP_INFO_FIELDS)[number], string>> = {
  WEBURL: 'https://zwfw.kelmora.gov.cn',
  SERVICE_EMAIL: 'zwfw@kelmora.gov.cn',
  SERVICE_PHONE: '12345',
  ORGNIZINGUNIT: 'Kelmora政务服务管理局',
  FILING_NUMBER: 'K-ICP备00000001号',
};

/** The built-in texts of the five cells: the settings' own over the defaults. */
export function operatorTexts(setting: unknown): string[] {
  const given = isRecord(setting) ? setting : {};
  return APP_INFO_FIELDS.map((f) => (typeof given[f] === 'string' ? (given[f] as string) : OPERATOR_DEFAULTS[f]));
}

/** The app information: `status` as it came (see the check), the five values in `data`. */
const appInfoReply = recordOf(record({ status: raw, data: raw }));

export type AboutPorts = Pick<MyAreaPorts, 'request' | 'language' | 'self' | 'app'> & {
  /** The built-in texts of the five cells. */
  defaults: readonly string[];
};

export function createAbout(ports: AboutPorts) {
  const state = reactive({
    version: ports.app.version || BUILT_IN_VERSION,
    values: APP_INFO_FIELDS.map((_, i) => ports.defaults[i] ?? ''),
  });
  const { text } = bindLabels(ports.language, labels);

  async function start(): Promise<void> {
    ports.self.reveal();
    const reply = await ports.request.json(APP_INFO_PATH, {}, undefined, appInfoReply);
    // Only the text "200" counts here: a number 200 leaves the built-in texts.
    if (!reply.ok || reply.data.status !== '200') return;
    const info = reply.data.data;
    if (!isRecord(info)) return;
    state.values = APP_INFO_FIELDS.map((f) => textOf(info[f]));
  }

  return { state, labels, text, start, cells: () => [labels.site, labels.email, labels.phone, labels.organiser, labels.filing] };
}
