// The master face page ("face_verify.html", titled 我的证照): the earlier form
// of the face check. The person is typed or corrected in an always visible
// form, the end date follows the start in calendar years, the run's result
// query carries the person's data, and a confirmed identity opens the
// window's `nextUrl` by the gate rule while this page stays beneath it. No
// ticket is recorded and the page is not translated.
import { reactive } from 'vue';
import type { SelfPort } from '../core/ports';
import type { Core } from '../core/index';
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from '../core/loginstate';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { gateRulePorts, openByGateRule, type GateRulePorts } from '../shell/sms-gate';
import { TERMS } from './face-check-common';
import { facePagePorts, switchingSelf } from './face-ports';
import { dateText, type DateChoice, type YearRange } from '../core/pickers';
import { addYear, confirmed, createFaceProtocol, given, identityReply, identityRequest, pickerYears, TOASTS, startAttempt, validate, type FaceOptions, type ProtocolPorts } from './protocol';

export const IDENTITY_PATH = 'ids/simplePatternWithPicture.do';
export const TITLE = '我的证照';
export const DEFAULT_TERM = 10;

/** The shared steps in their earlier form: the typed messages, the calendar-years rule, the toast rule, a failed result query that stays. */
export const MASTER_FORM: FaceOptions = {
  messages: 'typed',
  termRule: 'calendarYears',
  wording: 'face',
  notPassed: 'toast',
  resultFailure: 'stay',
  photoFailureShowsForm: false,
  refusal: 'toast',
};

export const TEXTS = {
  needed: '当前业务需要人脸识别验证',
  bound: '信息将与当前APP绑定（用于身份验证）',
  certType: '证件类型',
  resident: '居民身份证',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  idcard: '身份证',
  idcardPlaceholder: '请输入身份证号码',
  begin: '有效期开始日期',
  beginPlaceholder: '请输入有效期开始日期',
  end: '有效期结束日期',
  endPlaceholder: '请输入有效期结束日期',
  term: '有效期限',
  terms: { 5: '5年', 10: '10年', 20: '20年', 9999: '长期有效' },
  consent: '我同意政务服务使用我所提交的信息用于快捷登录',
  start: '开始验证',
} as const;

export interface FaceVerifyPorts extends ProtocolPorts, GateRulePorts {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  cameraPermission(): Promise<boolean>;
  /** The date wheels with the given years. */
  pickDate(kept: DateChoice | null, years: YearRange): Promise<DateChoice | null>;
}

export function createFaceVerify(ports: FaceVerifyPorts) {
  const protocol = createFaceProtocol(ports, MASTER_FORM);
  const state = reactive({
    name: given(ports.self.query('name'), UNKNOWN_NAME),
    idcard: given(ports.self.query('idcard'), UNKNOWN_IDCARD),
    begin: '',
    end: '',
    term: DEFAULT_TERM as number,
    agreed: false,
    busy: false,
  });
  let kept: DateChoice | null = null;

  function chooseTerm(term: number): void {
    state.term = term;
    state.end = addYear(state.begin, term);
  }

  async function pick(which: 'begin' | 'end'): Promise<void> {
    // Both dates take the earlier form's wheels, 1980 to 2100.
    const date = await ports.pickDate(kept, pickerYears(MASTER_FORM.termRule, new Date().getFullYear()));
    if (!date) return;
    kept = date;
    state[which] = dateText(date);
    if (which === 'begin') chooseTerm(state.term);
  }

  function check(): Promise<void> {
    // The form is always there, so the dates are always required.
    const problem = () => validate('typed', { ...state, isInput: true }, { endNotBeforeStart: true });
    return startAttempt(ports, state, problem, () => {
      const person = { name: state.name, idcard: state.idcard };
      return protocol.startLiveDetection({
        sessionBody: { ...person },
        resultBody: { ...person, effDate: state.begin, expDate: state.end },
        showForm: () => undefined,
        identityCheck: (photo) => doTask(person, photo),
      });
    });
  }

  async function doTask(person: { name: string; idcard: string }, photo: string): Promise<void> {
    const reply = await ports.request.json(IDENTITY_PATH, identityRequest(person, state, photo), { showWait: true }, identityReply);
    if (!reply.ok) return void (reply.kind !== 'loginEnd' && ports.ui.toast(SERVICE_DOWN_TOAST));
    if (!confirmed(reply.data)) return protocol.refused(reply.data, { showForm: () => undefined });
    ports.ui.toast(TOASTS.confirmed);
    openByGateRule(ports);
  }

  return { state, texts: TEXTS, terms: TERMS, start: ports.self.reveal, check, chooseTerm, pickBegin: () => pick('begin'), pickEnd: () => pick('end') };
}

export function faceVerifyPorts(core: Core): FaceVerifyPorts {
  return {
    ...facePagePorts(core),
    self: switchingSelf(core),
    // The earlier form's gate rule opens windows with extras and styles.
    ...gateRulePorts(core),
  };
}
