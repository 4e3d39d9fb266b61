// The legal-person registration ("register_legal_new.html"): one form of the
// unit, its legal representative, a phone with its captcha and SMS code and
// the password, all sent to the identity host. "注册" runs the checks, the
// enterprise four-element check, then the face step of the representative;
// the face step's `registerSuccess()` sends the save, and the success screen
// shows the credit code.
import { reactive } from 'vue';
import { bytesToBase64 } from '../../../common/base64';
import { bindLabels } from '../../core/labels';
import type { UiPort } from '../../core/ports';
import type { RsaPublicKey } from '../../core/loginsupport';
import { ENVELOPES, listOf, raw, record, recordOf, replyOf, text, type Decoder, type Envelope } from '../../core/reply';
import { SERVICE_DOWN_TOAST } from '../../core/request';
import { publicKeyOf, publicKeyReply } from '../login-flow';
import {
  agreementLinks,
  chooseEntry,
  createCountdown,
  createValidityRows,
  createDistrictChoice,
  FACE_PAGE,
  IMAGE_CODE_EMPTY,
  NATION_TITLE,
  PHONE_EMPTY,
  PHONE_NOT_11,
  SEX_TITLE,
  SEXES,
  SMS_SENT,
  SUCCESS_PAGE,
  type RegisterCommonPorts,
} from './common';
import { checkInfo, objectEntries, pageAddress, TERMS, typedForm, type PickerEntry } from './rules';

export const TITLE = '法人注册';
export const FIRST_CAPTCHA_KEY = '123456';
export const BUSINESS = 'APPFRZC';
export const RESIDENT_CARD = '111';
export const PERMANENT_RESIDENCE = '553';
export const SMS_FAILED = '验证码发送失败';
const BASE = 'ids/netUserRegister/';
export const PATHS = {
  unitTypes: BASE + 'getDanweiType.do',
  certTypes: BASE + 'getCompanyCertType.do',
  nations: BASE + 'getNation.do',
  key: BASE + 'getRsaInfo.do',
  countries: BASE + 'getGjList.do',
  captcha: 'imgCode/getImgCheckCodeResultMap.do',
  sms: BASE + 'sendVerifCode.do',
  fourElements: BASE + 'checkFourElementsOfEnterprise.do',
  save: BASE + 'saveOther.do',
} as const;
export const TITLES = { unitType: '法人类型选择', certType: '个人证件类型选择', nationality: '国籍选择' } as const;

export const labels = {
  heading: '请填写以下注册信息',
  note: 'Kelmora政务服务网用户可以直接登录',
  unitType: '请选择单位类型',
  companyName: '企业名称',
  companyCardno: '统一社会信用代码',
  district: '请选择注册地址',
  certType: '请选择法人证件类型',
  legalName: '请输入法定代表人姓名',
  legalCardno: '请输入法定代表人证件号码',
  begin: '请选择法定代表人证件有效期开始日期',
  end: '请选择法定代表人证件有效期结束日期',
  sex: '请选择性别',
  nation: '请选择民族',
  nationality: '请选择国籍',
  phone: '请输入手机号',
  imageCode: '请输入图形验证码',
  smsCode: '请输入短信验证码',
  send: '发送验证码',
  password: '请输入密码',
  again: '请再次输入密码',
  agree: '我已阅读并同意',
  privacy: '隐私政策',
  agreement: '服务协议',
  submit: '注册',
} as const;

/** The form record, its fields in the order the save sends them. */
function emptyNetUser() {
  return {
    userType: '1',
    windowStatus: '1',
    danweiTypeName: '',
    danweiType: '',
    companyName: '',
    companyCardno: '',
    districtOid: '',
    companyCertTypeName: '',
    companyCertType: RESIDENT_CARD,
    legalPeopleName: '',
    legalPeopleCardnoDecode: '',
    legalPeopleCardno: '',
    effDate: '',
    expDate: '',
    sexName: '',
    legalPeopleSex: '',
    nationName: '',
    legalPeopleNation: '',
    gjCountryName: '',
    gjCountry: '',
    tel: '',
    imgCode: '',
    phoneCode: '',
    password: '',
    confirmPassword: '',
    userPass: '',
  };
}
export type NetUser = ReturnType<typeof emptyNetUser>;

/** Base64 of the text's UTF-8 bytes: the same as byte-per-character for ASCII, and whole for any other character. */
export function cardnoBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

export interface LegalRegisterPorts extends RegisterCommonPorts {
  /** RSA of a text under a given key, as the identity host reads it. */
  encrypt(text: string, key: RsaPublicKey): string;
  /** A POST sent by the phone's HTTP client itself: no device fields, no token, 5000 ms. */
  postJson(url: string, body: Record<string, unknown>): Promise<{ status: number; text: string }>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  clientOid: string;
}

/** The identity host's lists: `status` 200 with the list in `data`, by code or as records. */
const listReply = replyOf(ENVELOPES.status, record({ data: raw }));
const unitTypesReply = replyOf(ENVELOPES.status, record({ data: listOf(record({ oid: text, name: text })) }));
const countriesReply = replyOf(ENVELOPES.status, record({ data: listOf(record({ code: text, name: text })) }));
/** The captcha: `state` 200 with the picture in `imageData`. */
const captchaReply = replyOf({ field: 'state', ok: ['200'], message: [] } satisfies Envelope, record({ imageData: raw }));
/** The SMS code: `success` true (the boolean only) sent; otherwise the host's text in `data`. */
const smsReply = recordOf(record({ success: raw, data: raw }));
/** The four-element check and the save: `status` 200, any other refused with its `message`. */
const checkReply = replyOf({ ...ENVELOPES.status, message: ['message'] } satisfies Envelope, record({}));

export function createLegalRegister(ports: LegalRegisterPorts) {
  const { text } = bindLabels(ports.language, labels);
  const countdown = createCountdown(ports.timers);
  const chooseDistrict = createDistrictChoice(ports);
  const netUser = reactive(emptyNetUser());
  const state = reactive({
    districtName: '',
    // The certificate-type field stays empty until a type is picked, while the record holds "111".
    certTypeShown: '',
    term: null as number | null,
    agreed: false,
    captcha: '',
    busy: false,
    lists: { unitTypes: [] as PickerEntry[], certTypes: [] as PickerEntry[], nations: [] as PickerEntry[], countries: [] as PickerEntry[] },
    countdown: countdown.state,
  });
  let key: RsaPublicKey | null = null;
  const ids = { host: ports.SFRZHOST, method: 'GET', showNetErrState: false } as const;

  /** A list load: its entries when the reply's status is "200", else none. */
  async function load<T>(path: string, decode: Decoder<{ data?: T }>, entries: (data: T | undefined) => PickerEntry[]): Promise<PickerEntry[]> {
    const reply = await ports.request.form(path, null, ids, decode);
    return reply.ok ? entries(reply.data.data) : [];
  }

  async function loadKey(): Promise<void> {
    const reply = await ports.request.form(PATHS.key, null, ids, publicKeyReply);
    const found = reply.ok ? publicKeyOf(reply.data) : null;
    if (found) key = found;
  }

  async function loadCaptcha(keyText: string): Promise<void> {
    const reply = await ports.request.form(PATHS.captcha + '?key=' + encodeURIComponent(keyText), null, { host: ports.SFRZHOST }, captchaReply);
    if (reply.ok && typeof reply.data.imageData === 'string') state.captcha = reply.data.imageData;
  }

  function start(): void {
    ports.self.publish('registerSuccess', () => void save());
    // The five loads leave in this order; each fills its list when it comes.
    void load(PATHS.unitTypes, unitTypesReply, (d = []) => d.map((r) => ({ id: r.oid, value: r.name }))).then((e) => (state.lists.unitTypes = e));
    void load(PATHS.certTypes, listReply, objectEntries).then((e) => (state.lists.certTypes = e));
    void load(PATHS.nations, listReply, objectEntries).then((e) => (state.lists.nations = e));
    void loadKey();
    void load(PATHS.countries, countriesReply, (d = []) => d.map((r) => ({ id: r.code, value: r.name }))).then((e) => (state.lists.countries = e));
    void loadCaptcha(FIRST_CAPTCHA_KEY);
    ports.self.reveal();
  }

  /** Without the host's key nothing can be protected: say so and ask for the key again. */
  function keyMissing(): boolean {
    if (key) return false;
    ports.language.toast(SERVICE_DOWN_TOAST);
    void loadKey();
    return true;
  }

  function phoneEdited(): void {
    if (netUser.tel.length === 11) void loadCaptcha(netUser.tel);
  }

  function tapCaptcha(): void {
    if (netUser.tel.length === 11) void loadCaptcha(netUser.tel);
    else ports.language.toast(PHONE_NOT_11);
  }

  async function pick(list: PickerEntry[], title: string, current: string, set: (e: PickerEntry) => void): Promise<void> {
    const row = await chooseEntry(ports, list, title, current);
    if (row) set(row);
  }

  const pickers = {
    unitType: () => pick(state.lists.unitTypes, TITLES.unitType, netUser.danweiType, (e) => ((netUser.danweiTypeName = e.value), (netUser.danweiType = e.id))),
    certType: () =>
      pick(state.lists.certTypes, TITLES.certType, netUser.companyCertType, (e) => {
        netUser.companyCertTypeName = e.value;
        netUser.companyCertType = e.id;
        state.certTypeShown = e.value;
      }),
    nation: () => pick(state.lists.nations, NATION_TITLE, netUser.legalPeopleNation, (e) => ((netUser.nationName = e.value), (netUser.legalPeopleNation = e.id))),
    nationality: () => pick(state.lists.countries, TITLES.nationality, netUser.gjCountry, (e) => ((netUser.gjCountryName = e.value), (netUser.gjCountry = e.id))),
    sex: () => pick([...SEXES], SEX_TITLE, netUser.legalPeopleSex, (e) => ((netUser.sexName = e.value), (netUser.legalPeopleSex = e.id))),
  };

  async function pickDistrict(): Promise<void> {
    const chosen = await chooseDistrict();
    if (!chosen) return;
    netUser.districtOid = chosen.id;
    state.districtName = chosen.name;
  }

  const { chooseTerm, pickBegin, pickEnd } = createValidityRows(ports, state, {
    begin: () => netUser.effDate,
    setBegin: (d) => (netUser.effDate = d),
    setEnd: (d) => (netUser.expDate = d),
  });

  async function sendCode(): Promise<void> {
    if (state.countdown.running) return;
    if (netUser.tel === '') return ports.language.toast(PHONE_EMPTY);
    if (netUser.imgCode === '') return ports.language.toast(IMAGE_CODE_EMPTY);
    if (keyMissing()) return;
    countdown.start();
    const phone = netUser.tel;
    const path = PATHS.sms + '?tel=' + encodeURIComponent(ports.encrypt(phone, key!)) + '&imgCode=' + encodeURIComponent(ports.encrypt(netUser.imgCode, key!));
    const reply = await ports.request.form(path, null, { host: ports.SFRZHOST, ownFailureToast: true }, smsReply);
    if (!reply.ok) {
      if (reply.kind !== 'loginEnd') ports.language.toast(SERVICE_DOWN_TOAST);
      return countdown.stop();
    }
    const answer = reply.data;
    if (answer.success === true) ports.language.toast(SMS_SENT);
    else {
      ports.language.toast(typeof answer.data === 'string' && answer.data !== '' ? answer.data : SMS_FAILED);
      countdown.stop();
    }
    void loadCaptcha(phone);
  }

  const isResident = () => netUser.companyCertType === RESIDENT_CARD;

  /** "注册": the checks, the four-element check, then the face step of the representative. */
  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = checkInfo({ ...netUser, agreed: state.agreed });
    if (problem) return ports.language.toast(problem);
    if (keyMissing()) return;
    if (netUser.companyCertType !== PERMANENT_RESIDENCE) netUser.gjCountry = '';
    state.busy = true;
    try {
      if (!(await fourElements(key!))) return;
    } finally {
      state.busy = false;
    }
    ports.windows.openNewWin(
      pageAddress(FACE_PAGE, [
        ['name', netUser.legalPeopleName],
        ['idcard', netUser.legalPeopleCardnoDecode],
        ['pickDateBegin', isResident() ? netUser.effDate : '00000000'],
        ['pickDateEnd', netUser.expDate],
        ['cardType', netUser.companyCertType],
        ['nation', netUser.gjCountry],
        ['business', BUSINESS],
      ]),
    );
  }

  async function fourElements(k: RsaPublicKey): Promise<boolean> {
    const enc = (v: string) => ports.encrypt(encodeURIComponent(v), k);
    const body = {
      danweiType: netUser.danweiType,
      companyName: netUser.companyName,
      companyCardno: enc(netUser.companyCardno),
      legalPeopleName: netUser.legalPeopleName,
      legalPeopleCardno: enc(netUser.legalPeopleCardnoDecode),
      frPhone: enc(netUser.tel),
      frcode: enc(netUser.phoneCode),
    };
    ports.ui.showWaiting();
    const res = await ports.postJson(ports.SFRZHOST + PATHS.fourElements, body);
    ports.ui.closeWaiting();
    // Another status or a time-out ends the submission without a message.
    if (res.status !== 200) return false;
    const answer = checkReply(res.text);
    if (answer.kind === 'refused') ports.language.toast(answer.message);
    return answer.ok;
  }

  /** The save, run by the face step's `registerSuccess()`. */
  async function save(): Promise<void> {
    if (keyMissing()) return;
    netUser.userPass = ports.encrypt(netUser.password, key!);
    netUser.legalPeopleCardno = cardnoBase64(netUser.legalPeopleCardnoDecode);
    const query = typedForm([['clientOid', ports.clientOid], ['code', netUser.phoneCode], ...(Object.entries(netUser) as [string, string][])]);
    const reply = await ports.request.form(PATHS.save + '?' + query, null, { ...ids, showWait: true }, checkReply);
    if (reply.ok) return ports.loadPage(pageAddress(SUCCESS_PAGE, [['lxrName', netUser.companyCardno]]));
    if (reply.kind === 'refused') ports.language.toast(reply.message);
  }

  return {
    netUser,
    state,
    labels,
    text,
    terms: TERMS,
    isResident,
    start,
    phoneEdited,
    tapCaptcha,
    pickers,
    pickDistrict,
    chooseTerm,
    pickBegin,
    pickEnd,
    sendCode,
    submit,
    save,
    ...agreementLinks(ports),
  };
}
