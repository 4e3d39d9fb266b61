// The person registration's form ("register_new.html"): the district, name,
// ID number with its validity, sex and nation, the phone with its image
// captcha and SMS code, and the agreement. "注册" runs the checks, asks the
// main host for a pre-registration token and opens the face step; the face
// step continues here through `registerSuccess()`, which loads the password
// step into this window with the form's values.
import { reactive } from 'vue';
import { bindLabels } from '../../core/labels';
import { ENVELOPES, raw, record, replyOf, text, type Envelope } from '../../core/reply';
import { SERVICE_DOWN } from '../login-flow';
import {
  agreementLinks,
  chooseEntry,
  createCaptchaRow,
  createCountdown,
  createValidityRows,
  createDistrictChoice,
  FACE_PAGE,
  IMAGE_CODE_EMPTY,
  NATION_TITLE,
  PHONE_EMPTY,
  SEX_TITLE,
  SEXES,
  SMS_SENT,
  requestSmsCode,
  type RegisterCommonPorts,
} from './common';
import { currentTime, objectEntries, pageAddress, registerCheck, TERMS, typedForm, type PickerEntry } from './rules';

export const TITLE = '个人注册';
export const FIRST_CAPTCHA_KEY = '123456';
export const LOWER_X = '身份证信息请输入大写X';
export const PASSWORD_PAGE = '_www/src/login/set-password.html';
export const PRE_REGISTER_PATH = 'appHttpService/beforeAppRegister.do';
export const NATION_PATH = 'ids/netUserRegister/getNation.do';
export { SMS_PATH } from './common';
export const BUSINESS = 'APPGRZC';

export const labels = {
  heading: '请填写以下注册信息',
  note: 'Kelmora政务服务网用户可以直接登录',
  district: '请选择注册地址',
  name: '请输入姓名',
  cardno: '请输入18位身份证号码',
  begin: '请输入身份证有效期开始日期',
  end: '请输入身份证有效期结束日期',
  sex: '请选择性别',
  nation: '请选择民族',
  phone: '请输入手机号',
  imageCode: '请输入图形验证码',
  smsCode: '请输入短信验证码',
  send: '发送验证码',
  agree: '我已阅读并同意',
  privacy: '隐私政策',
  agreement: '服务协议',
  submit: '注册',
} as const;

/** The nations: `status` 200 with the nations by code in `data`. */
const nationsReply = replyOf(ENVELOPES.status, record({ data: raw }));
/** The pre-registration: `state` 1 with its token; any other refused with its `result`. */
const preRegisterReply = replyOf({ ...ENVELOPES.state, message: ['result'] } satisfies Envelope, record({ validateCode2: text }));

export interface RegisterFormPorts extends RegisterCommonPorts {
  /** The phone check with the image code: `free` true when the number may register; `release` runs where the check stops the countdown. */
  checkPhone3(phone: string, callback: (free: boolean) => void, release: () => void, imageCode: string): void;
  /** RSA under the app's key. */
  jiami(text: string): string;
}

export function createRegisterForm(ports: RegisterFormPorts) {
  const { text } = bindLabels(ports.language, labels);
  const countdown = createCountdown(ports.timers);
  const chooseDistrict = createDistrictChoice(ports);
  const state = reactive({
    districtOid: '',
    districtName: '',
    lxrName: '',
    lxrCardno: '',
    pickDateBegin: '',
    pickDateEnd: '',
    term: null as number | null,
    lxrSex: '',
    sexName: '',
    lxrNation: '',
    nationName: '',
    phone: '',
    imageCode: '',
    smsCode: '',
    agreed: false,
    captcha: '',
    busy: false,
    nations: [] as PickerEntry[],
    countdown: countdown.state,
  });
  // The token of the last accepted pre-registration.
  let validateCode2 = '';

  const toast = ports.language.toast;
  const { load: loadCaptcha, phoneTyped, tapCaptcha } = createCaptchaRow(ports, state, toast);

  async function loadNations(): Promise<void> {
    const reply = await ports.request.form(NATION_PATH, null, { host: ports.SFRZHOST, method: 'GET', showNetErrState: false, ownFailureToast: true }, nationsReply);
    if (!reply.ok) return;
    state.nations = objectEntries(reply.data.data);
  }

  function start(): void {
    void loadCaptcha(FIRST_CAPTCHA_KEY);
    void loadNations();
    ports.self.publish('registerSuccess', registerSuccess);
    const name = ports.self.query('name');
    const idcard = ports.self.query('idcard');
    if (name) state.lxrName = name;
    if (idcard) state.lxrCardno = idcard;
    ports.self.reveal();
  }

  async function pickDistrict(): Promise<void> {
    const chosen = await chooseDistrict();
    if (!chosen) return;
    state.districtOid = chosen.id;
    state.districtName = chosen.name;
  }

  const { chooseTerm, pickBegin, pickEnd } = createValidityRows(ports, state, {
    begin: () => state.pickDateBegin,
    setBegin: (d) => (state.pickDateBegin = d),
    setEnd: (d) => (state.pickDateEnd = d),
  });

  async function pickSex(): Promise<void> {
    const row = await chooseEntry(ports, SEXES, SEX_TITLE, state.lxrSex);
    if (!row) return;
    state.lxrSex = row.id;
    state.sexName = row.value;
  }

  async function pickNation(): Promise<void> {
    const row = await chooseEntry(ports, state.nations, NATION_TITLE, state.lxrNation);
    if (!row) return;
    state.lxrNation = row.id;
    state.nationName = row.value;
  }

  /** "发送验证码": the checks, the countdown, the phone check, then the code. */
  function sendCode(): void {
    if (state.countdown.running) return;
    if (state.phone === '') return toast(PHONE_EMPTY);
    if (state.imageCode === '') return toast(IMAGE_CODE_EMPTY);
    if (state.lxrCardno.includes('x')) return toast(LOWER_X);
    countdown.start();
    const phone = state.phone;
    const code = state.imageCode;
    ports.checkPhone3(
      phone,
      (free) => {
        if (free) void requestCode(phone, code);
        else void loadCaptcha(phone);
      },
      countdown.stop,
      code,
    );
  }

  async function requestCode(phone: string, code: string): Promise<void> {
    const answer = await requestSmsCode(ports.request, phone, code, toast);
    if (answer === null) return countdown.stop();
    void loadCaptcha(phone);
    if (answer.sent) {
      toast(SMS_SENT);
      // The host's test mode hands the code back; it is put in its field and nowhere else.
      if (answer.code !== null) state.smsCode = answer.code;
      return;
    }
    toast(answer.message);
    countdown.stop();
  }

  /** "注册": the checks in order, then the pre-registration and the face step. */
  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = registerCheck(state);
    if (problem) return toast(problem);
    state.busy = true;
    const form = typedForm([
      ['phone', ports.jiami(state.phone)],
      ['phoneCode', state.smsCode],
      ['lxrName', state.lxrName],
      ['currentTime', currentTime(ports.now())],
      ['lxrCardno', ports.jiami(state.lxrCardno)],
    ]);
    const reply = await ports.request.form(PRE_REGISTER_PATH, form, { showWait: true, ownFailureToast: true }, preRegisterReply);
    state.busy = false;
    if (!reply.ok) {
      if (reply.kind === 'refused') toast(reply.message);
      else if (reply.kind !== 'loginEnd') toast(SERVICE_DOWN);
      return;
    }
    validateCode2 = reply.data.validateCode2;
    ports.windows.openNewWin(
      pageAddress(FACE_PAGE, [
        ['name', state.lxrName],
        ['idcard', state.lxrCardno],
        ['pickDateBegin', state.pickDateBegin],
        ['pickDateEnd', state.pickDateEnd],
        ['business', BUSINESS],
      ]),
    );
  }

  /** The face step confirmed the person: the password step with the form's values; the SMS code stays here. */
  function registerSuccess(): void {
    ports.loadPage(
      pageAddress(PASSWORD_PAGE, [
        ['phone', state.phone],
        ['validateCode2', validateCode2],
        ['lxrName', state.lxrName],
        ['lxrCardno', state.lxrCardno],
        ['districtOid', state.districtOid],
        ['pickDateBegin', state.pickDateBegin],
        ['pickDateEnd', state.pickDateEnd],
        ['lxrSex', state.lxrSex],
        ['lxrNation', state.lxrNation],
      ]),
    );
  }

  return {
    state,
    labels,
    text,
    terms: TERMS,
    start,
    phoneTyped,
    tapCaptcha,
    pickDistrict,
    chooseTerm,
    pickBegin,
    pickEnd,
    pickSex,
    pickNation,
    sendCode,
    submit,
    registerSuccess,
    ...agreementLinks(ports),
  };
}
