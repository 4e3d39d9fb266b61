// The earlier standalone fund pages: an ID number and the phone's captcha,
// then the host's deposit record or yearly deposit details shown in place.
// The app is not served from the main host, so they post to its `wechat/`
// folder with the login token, and the host answers only for the token's user.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeUI } from '../core/native/types';
import { portsOf, type PagePorts } from '../core/ports';
import { listOf, raw, record, recordOf, text, type Infer } from '../core/reply';

/** `checkID` of the field checks: the shape of an 18-character ID number, no checksum. */
export const CHECK_ID = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function checkID(value: string): boolean {
  const v = value.trim();
  return v.length === 0 || CHECK_ID.test(v);
}

const depositFields = record({ accmny: text, corpdepmny: text, perscale: text, corpscale: text, corpname: text, corpcode: text, pername: text, percode: text, accstate: text });
const depositRecord = recordOf(depositFields);
export type Deposit = Infer<typeof depositFields>;
const fundEntry = record({ yearNo: text, remark: text, acctime: text, inmny: text, accmny: text });
export interface FundYear { year: string; entries: { remark: string; acctime: string; inmny: string; accmny: string }[] }

// The deposit record is absent or null when the host has none.
const depositReply = recordOf(record({ code: text, data: raw }));
const detailReply = recordOf(record({ code: text, listNum: listOf(text), fundList: listOf(fundEntry) }));

export type StandalonePorts = Pick<PagePorts, 'request'> & { ui: Pick<NativeUI, 'alert'>; drawCaptcha(): string[] };
export const standalonePorts = (core: Core, drawCaptcha: () => string[]): StandalonePorts => ({ ...portsOf(core, 'request'), ui: core.bridge.ui, drawCaptcha });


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
      const deposit = depositRecord(reply.data.data);
      if (reply.data.code === 'error' || !deposit.ok) {
        state.deposit = null;
        return ports.ui.alert('暂无查询结果');
      }
      state.deposit = deposit.data;
    } else {
      const reply = await ports.request.form('wechat/listFundDetailData.shtml', { idcard: state.idcard }, { ownFailureToast: true }, detailReply);
      state.loading = false;
      if (!reply.ok) return;
      const years = reply.data.listNum;
      if (reply.data.code === 'error' || years.length === 0) {
        state.years = [];
        return ports.ui.alert('暂无查询结果');
      }
      state.years = years.slice(0, 10).map((year) => ({
        year,
        entries: reply.data.fundList.filter((e) => e.yearNo === year).map(({ remark, acctime, inmny, accmny }) => ({ remark, acctime, inmny, accmny })),
      }));
    }
  }

  return { state, start: redraw, redraw, submit, reset: () => location.reload() };
}
