// The face check of a named account while nobody is logged in, the proof a
// password recovery asks for. The main host gives the owner's masked name and
// ID number and a cache key that stands for his identity data; the identity
// check sends the photo with that key alone (no name, ID number or token),
// and a confirmed identity opens the recovery's next page with the key, the
// user type and the key string, and closes this page.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import { portsOf, type SelfPort } from '../core/ports';
import { ENVELOPES, record, recordField, replyOf, text } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import type { WindowExtras } from '../core/native/types';
import { windowIdFor } from '../core/windows';
import { isGateWebAddress } from '../shell/sms-gate';
import { AGREEMENT, labels as faceLabels } from './face-check-common';
import { facePagePorts, type FacePagePorts } from './face-ports';
import { confirmed, createFaceProtocol, identityReply, PICTURE_CONTROLS_VERSION, startAttempt, TOASTS, type FaceOptions } from './protocol';
import { createValidityForm, formFields } from './validity-form';

export const LOOKUP_PATH = 'ids/getUserEncryptionInfo.do';
/** The person behind a key word: `status` "200", the person's fields of either kind of account in `data`. */
const lookUpReply = replyOf(
  ENVELOPES.status,
  record({
    data: recordField({ legalPeopleName: text, legalPeopleCardno: text, lxrName: text, lxrCardNo: text, encryptionInfoCacheKey: text, type: text }),
  }),
);
export const IDENTITY_PATH = 'ids/simplePatternAndRedis.do';
export const KEY_PREFIX = 'BUSINESS_FACE_CHECK_';
export const TITLE = '找回密码时人脸';

export const MESSAGES = {
  agreement: '请同意许可信息',
  incomplete: '请去政务网个人中心补全身份证相关信息!',
  dates: '请到个人中心更新身份证有效期!',
} as const;

export const labels = faceLabels;

/**
 * The shared steps as this page takes them: the face wording with the
 * liveness texts of a failed session and of the toast rule, no comparing text after
 * the callback, and a failed result query that toasts and stays.
 */
export const NOT_USER_INFO_FORM: FaceOptions = {
  messages: 'profile',
  termRule: 'yearText',
  wording: 'face',
  initFailed: '初始化活体检测失败',
  notPassed: 'toast',
  notPassedText: '活体检测未通过',
  resultFailure: 'stay',
  photoFailureShowsForm: true,
  refusal: 'country',
  comparingText: false,
};

/** The key string: the page's own when given, else the prefix and the cache key. */
export function keyStringOf(given: string | null, cacheKey: string): string {
  return given != null && given !== '' ? given : KEY_PREFIX + cacheKey;
}

/** The next page's address: the cache key, the user type as received and the key string, each value encoded. */
export function nextAddress(nextUrl: string, values: { cacheKey: string; userType: string; keyString: string }): string {
  const query = [
    ['encryptionInfoCacheKey', values.cacheKey],
    ['userType', values.userType],
    ['keyString', values.keyString],
  ]
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&');
  return nextUrl + (nextUrl.includes('?') ? '&' : '?') + query;
}

/** A web address by the gate rule's test: the next page opens in a window of its own. */
export const isWebAddress = isGateWebAddress;

/** The first failing check of "开始验证", or null. */
export function checkInput(input: { agreed: boolean; name: string; idcard: string; begin: string; end: string; isInput: boolean }): string | null {
  if (!input.agreed) return MESSAGES.agreement;
  if (input.name.trim() === '' || input.idcard.trim() === '') return MESSAGES.incomplete;
  if (input.isInput && (input.begin.trim() === '' || input.end.trim() === '')) return MESSAGES.dates;
  return null;
}

export interface NotUserInfoPorts extends FacePagePorts {
  self: Pick<SelfPort, 'reveal' | 'query' | 'close'>;
  extras(): WindowExtras;
  openNewWin(url: string, id: string): void;
}

export function createNotUserInfo(ports: NotUserInfoPorts) {
  const { text } = bindLabels(ports.language, labels);
  const protocol = createFaceProtocol(ports, NOT_USER_INFO_FORM);
  const keyword = ports.self.query('keyword') ?? '';
  const userType = ports.self.query('userType') ?? '';
  const business = ports.self.query('business');
  const legal = userType === 'fr';
  const state = reactive({
    name: '',
    idcard: '',
    cacheKey: '',
    ...formFields(),
  });
  const validity = createValidityForm(state, ports.pickDate);
  const { showForm, requireForm } = validity;

  async function lookUp(): Promise<void> {
    const path = LOOKUP_PATH + '?keyword=' + encodeURIComponent(keyword) + '&userType=' + (legal ? '1' : '0');
    const reply = await ports.request.json(path, {}, { showWait: true }, lookUpReply);
    if (reply.kind === 'refused') return ports.ui.toast(TOASTS.queryFailed);
    if (!reply.ok) {
      if (reply.kind !== 'loginEnd') ports.ui.toast(SERVICE_DOWN_TOAST);
      return;
    }
    const { data } = reply.data;
    state.name = legal ? data.legalPeopleName : data.lxrName;
    state.idcard = legal ? data.legalPeopleCardno : data.lxrCardNo;
    state.cacheKey = data.encryptionInfoCacheKey;
    if (data.type === 'input') requireForm();
  }

  function start(): void {
    ports.self.reveal();
    void lookUp();
  }

  function openAgreement(): void {
    ports.windows.showTemplates(AGREEMENT.id, '', AGREEMENT.href);
  }

  /** "开始验证". */
  function check(): Promise<void> {
    // The key string stands for the cache key as it is at the tap.
    const keyString = keyStringOf(ports.self.query('keyString'), state.cacheKey);
    return startAttempt(ports, state, () => checkInput(state), () =>
      // The run is started for this account's cache key, which alone may then spend it.
      protocol.startLiveDetection({ sessionBody: { encryptionInfoCacheKey: state.cacheKey }, showForm, identityCheck: (photo) => doTask(photo, keyString) }),
    );
  }

  async function doTask(photo: string, keyString: string): Promise<void> {
    const body: Record<string, unknown> = {
      effDate: state.begin,
      expDate: state.end,
      keyString,
      pictureControlsVersion: PICTURE_CONTROLS_VERSION,
      encryptionInfoCacheKey: state.cacheKey,
      pictureFile: photo,
    };
    if (business) body.business = business;
    const reply = await ports.request.json(IDENTITY_PATH, body, { showWait: true }, identityReply);
    if (!reply.ok) {
      if (reply.kind !== 'loginEnd') ports.ui.toast(SERVICE_DOWN_TOAST);
      return;
    }
    if (!confirmed(reply.data)) return protocol.refused(reply.data, { showForm });
    ports.ui.toast(TOASTS.confirmed);
    const extras = ports.extras();
    const nextUrl = textOf(extras.nextUrl);
    if (nextUrl !== '') {
      const address = nextAddress(nextUrl, { cacheKey: state.cacheKey, userType, keyString });
      // The address carries the account and the key string, so its window gets an opaque id.
      if (isWebAddress(address)) ports.openNewWin(address, windowIdFor(address));
      else ports.windows.showTemplates(windowIdFor(address), textOf(extras.menuName), address, null, null, textOf(extras.hideTitle) !== '');
    }
    ports.self.close();
  }

  return { state, labels, text, ...validity, start, check, openAgreement };
}

export function notUserInfoPorts(core: Core): NotUserInfoPorts {
  const { bridge } = core;
  const page = portsOf(core, 'self');
  return {
    ...facePagePorts(core),
    self: { reveal: page.self.reveal, query: page.self.query, close: () => page.self.close() },
    extras: () => bridge.windows.current().extras ?? {},
    openNewWin: (url, id) => void core.windows.openNewWin(url, null, id),
  };
}
