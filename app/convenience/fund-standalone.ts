// The earlier standalone fund pages: an ID number and the phone's captcha,
// then the host's deposit record or yearly deposit details shown in place.
// The app is not served from the main host, so they post to its `wechat/`
// folder with the login token, and the host answers only for the token's user.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeUI } from '../core/native/types';
import { portsOf, type PagePorts } from '../core/ports';
import { raw, record, recordOf, text } from '../core/reply';

/** `checkID` of the field checks: the shape of an 18-character ID number, no checksum. */
export const CHECK_ID = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function checkID(value: string): boolean {
  const v = value.trim();
  return v.length === 0 || CHECK_ID.test(v);
}

export interface Deposit {
  accmny: string; corpdepmny: string; perscale: string; corpscale: string; corpname: string; corpcode: string; pername: string; percode: string; accstate: string;
}
export interface FundYear { year: string; entries: { remark: string; acctime: string; inmny: string; accmny: string }[] }

const depositReply = recordOf(record({ code: text, data: raw }));
const detailReply = recordOf(record({ code: text, listNum: raw, fundList: raw }));

export type StandalonePorts = Pick<PagePorts, 'request'> & { ui: Pick<NativeUI, 'alert'>; drawCaptcha(): string[] };
export const standalonePorts = (core: Core, drawCaptcha: () => string[]): StandalonePorts => ({ ...portsOf(core, 'request'), ui: core.bridge.ui, drawCaptcha });

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createStandalone(kind: 'deposit' | 'detail', ports: StandalonePorts) {
  const state = reactive({ idcard: '', captcha: '', loading: false, deposit: null as Deposit | null, years: [] as FundYear[] });
  let code: string[] = [];
  const redraw = () => void (code = ports.drawCaptcha());

  async function submit(): Promise<void> {
    if (!checkID(state.idcard)) return ports.ui.alert('请输入正确的身份证号');
    if (state.idcard.length === 0) return ports.ui.alert('请输入身份证号码');
    const typed = state.captcha.toLowerCase();
    if (!typed) return ports.ui.alert('请输入验证码！');
    const matched = typed === code.join('');
    state.captcha = '';
    redraw();
    if (!matched) return ports.ui.alert('验证码错误！请重新输入！');
    state.loading = true;
    if (kind === 'deposit') {
      const reply = await ports.request.form('wechat/listDepositFundData.shtml', { idCard: state.idcard }, { ownFailureToast: true }, depositReply);
      state.loading = false;
      if (!reply.ok) return;
      const d = reply.data.data as Record<string, unknown> | null;
      if (reply.data.code === 'error' || !d || typeof d !== 'object') {
        state.deposit = null;
        return ports.ui.alert('暂无查询结果');
      }
      state.deposit = Object.fromEntries(['accmny', 'corpdepmny', 'perscale', 'corpscale', 'corpname', 'corpcode', 'pername', 'percode', 'accstate'].map((k) => [k, str(d[k])])) as unknown as Deposit;
    } else {
      const reply = await ports.request.form('wechat/listFundDetailData.shtml', { idcard: state.idcard }, { ownFailureToast: true }, detailReply);
      state.loading = false;
      if (!reply.ok) return;
      const years = Array.isArray(reply.data.listNum) ? reply.data.listNum.map(str) : [];
      if (reply.data.code === 'error' || years.length === 0) {
        state.years = [];
        return ports.ui.alert('暂无查询结果');
      }
      const list = (Array.isArray(reply.data.fundList) ? reply.data.fundList : []) as Record<string, unknown>[];
      state.years = years.slice(0, 10).map((year) => ({
        year,
        entries: list.filter((e) => str(e?.yearNo) === year).map((e) => ({ remark: str(e.remark), acctime: str(e.acctime), inmny: str(e.inmny), accmny: str(e.accmny) })),
      }));
    }
  }

  return { state, start: redraw, redraw, submit, reset: () => location.reload() };
}
