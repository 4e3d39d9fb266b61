// The face check of the logged-in user: the check nearly every feature asks
// for before a sensitive action. It runs the shared face-check steps in
// their current form and, when the identity is confirmed, leaves a ticket on
// the main host under the feature's key string and continues in the opener
// through its published `turnOnPage`.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { openerPort, portsOf, type PagePorts } from '../core/ports';
import { ENVELOPES, record, replyOf, text } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { facePagePorts, type FacePagePorts } from './face-ports';
import {
  confirmed,
  createFaceProtocol,
  CURRENT_FORM,
  given,
  identityReply,
  identityRequest,
  maskIdCard,
  maskName,
  TOASTS,
  startAttempt,
  validate,
} from './protocol';
import { createValidityForm, formFields } from './validity-form';

export const IDENTITY_PATH = 'ids/simplePatternAndRedis.do';
export const IS_INPUT_PATH = '/appHttpService/faceIsInput.do?token=';
/** Whether the dates are typed: `status` "200" with `data` "Y". */
const isInputReply = replyOf(ENVELOPES.status, record({ data: text }));
export const KEY_MISSING = '请传入页面标识key！';
export const AGREEMENT = { id: '_www/src/my/face_agreement.html', title: '人脸识别认证服务协议', href: 'face_agreement.html' } as const;
export const STORAGE = { agent: 'LOGIN_USER_IS_AGENT', effDate: 'LOGIN_EFFDATE', expDate: 'LOGIN_EXPDATE' } as const;
/** The terms stay published here for the pages that take them from this one. */
export { TERMS } from './validity-form';

/** The page's marked labels and placeholders, translated in Tibetan mode; its toasts stay Chinese. */
export const labels = {
  title: '人脸识别认证',
  back: '返回',
  welcome: '欢迎您使用人脸识别验证服务',
  intro: '请您仔细阅读并理解本协议的全部内容。',
  certType: '证件类型',
  resident: '居民身份证',
  name: '姓名',
  idcard: '身份证',
  begin: '有效期开始日期',
  term: '身份证有效期限',
  terms: { 5: '5年', 10: '10年', 20: '20年', 9999: '长期有效' },
  end: '有效期结束日期',
  agree: '我已仔细阅读并同意',
  agreement: '《人脸识别认证服务协议》',
  start: '开始验证',
  namePlaceholder: '请输入姓名',
  idcardPlaceholder: '请输入身份证号',
  datePlaceholder: '请选择日期',
} as const;

export interface FaceCheckCommonPorts extends FacePagePorts {
  self: Pick<PagePorts['self'], 'reveal' | 'query' | 'close'>;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  token(): string | null;
  /** The operating system's name in lower case. */
  osName(): string;
  /** Calls the opener's published `turnOnPage`, once. */
  turnOnPage(): void;
  /** Fires "loadFaceCheck" at the opener. */
  loadFaceCheck(detail: { status: boolean; name: string; idcard: string }): void;
}

/**
 * The manual-input query: whether the main host wants the form shown at start.
 * Another status has its toast; a failed request says nothing.
 */
export async function asksForForm(
  ports: Pick<FaceCheckCommonPorts, 'request' | 'token' | 'osName' | 'ui'> & { storage: Pick<FaceCheckCommonPorts['storage'], 'getItem'> },
): Promise<boolean> {
  const path =
    IS_INPUT_PATH +
    encodeURIComponent(ports.token() ?? 'null') +
    '&isAgentLogin=' +
    encodeURIComponent(ports.storage.getItem(STORAGE.agent) ?? 'null') +
    '&deviceName=' +
    encodeURIComponent(ports.osName());
  const reply = await ports.request.json(path, {}, { showWait: true }, isInputReply);
  if (reply.ok) return reply.data.data === 'Y';
  if (reply.kind === 'refused') ports.ui.toast(TOASTS.queryFailed);
  return false;
}

/**
 * The person of the page's address: the name and ID number the opener gave
 * (with their masked rows and the ID number read only), or empty ones for
 * the user to type when it gave none.
 */
export function queryPerson(query: (name: string) => string | null) {
  const name = given(query('name'), UNKNOWN_NAME);
  const idcard = given(query('idcard'), UNKNOWN_IDCARD);
  return {
    name,
    idcard,
    masked: name !== '',
    maskedName: name ? maskName(name) : '',
    maskedIdcard: name ? maskIdCard(idcard) : '',
    idcardReadOnly: idcard !== '',
  };
}

export function createFaceCheckCommon(ports: FaceCheckCommonPorts) {
  const { text } = bindLabels(ports.language, labels);
  const protocol = createFaceProtocol(ports, CURRENT_FORM);
  const keyString = ports.self.query('keyString');
  const business = ports.self.query('business');
  const isUpdateEff = ports.self.query('isUpdateEff');

  const state = reactive({
    /** The typed name and ID number when the opener gave none; else the opener's values. */
    ...queryPerson(ports.self.query),
    ...formFields(),
  });
  const validity = createValidityForm(state, ports.pickDate);
  const { showForm, requireForm } = validity;

  async function checkIsInput(): Promise<void> {
    if (await asksForForm(ports)) requireForm();
  }

  function start(): void {
    ports.self.reveal();
    if (isUpdateEff === 'Y') requireForm();
    else void checkIsInput();
  }

  function openAgreement(): void {
    ports.windows.showTemplates(AGREEMENT.id, AGREEMENT.title, AGREEMENT.href);
  }

  /** "开始验证". */
  function check(): Promise<void> {
    const problem = () =>
      validate(
        'profile',
        { agreed: state.agreed, name: state.name, idcard: state.idcard, begin: state.begin, end: state.end, isInput: state.isInput },
        { ownCheck: () => (keyString == null || keyString.trim() === '' ? KEY_MISSING : null) },
      );
    return startAttempt(ports, state, problem, () => {
      const person = { name: state.name, idcard: state.idcard };
      return protocol.startLiveDetection({ showForm, identityCheck: (photo) => identityCheck(person, photo) });
    });
  }

  async function identityCheck(person: { name: string; idcard: string }, photo: string): Promise<void> {
    const dates = { begin: state.begin, end: state.end };
    const body: Record<string, unknown> = {
      ...identityRequest(person, dates, photo),
      keyString,
      token: ports.token(),
      isUpdateEff,
      isAgentLogin: ports.storage.getItem(STORAGE.agent),
    };
    if (business) body.business = business;
    const reply = await ports.request.json(IDENTITY_PATH, body, { showWait: true }, identityReply);
    if (!reply.ok) {
      if (reply.kind === 'loginEnd') return;
      ports.ui.toast(SERVICE_DOWN_TOAST);
      ports.loadFaceCheck({ status: false, name: person.name, idcard: person.idcard });
      return ports.self.close();
    }
    const answer = reply.data;
    if (confirmed(answer)) {
      if (isUpdateEff === 'Y') {
        ports.storage.setItem(STORAGE.effDate, dates.begin);
        ports.storage.setItem(STORAGE.expDate, dates.end);
      }
      ports.ui.toast(TOASTS.confirmed);
      ports.turnOnPage();
      return ports.self.close();
    }
    protocol.refused(answer, { showForm });
  }

  return { state, labels, text, ...validity, start, check, openAgreement, protocol };
}

/** The page's ports on its window's core; the opener is the window that opened the check. */
export function faceCheckCommonPorts(core: Core): FaceCheckCommonPorts {
  const { bridge } = core;
  const page = portsOf(core, 'self');
  const opener = openerPort(core);
  return {
    ...facePagePorts(core),
    self: { reveal: page.self.reveal, query: page.self.query, close: () => page.self.close('slide-out-right') },
    storage: bridge.storage,
    token: () => core.login.getToken() || null,
    osName: () => bridge.device.os.toLowerCase(),
    turnOnPage: () => opener.invoke(PUBLISHED.turnOnPage),
    loadFaceCheck: (detail) => opener.fire(EVENTS.loadFaceCheck, detail),
  };
}
