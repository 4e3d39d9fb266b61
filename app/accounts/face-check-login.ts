// The face step of a login ("face_check_login.html"): when the main host
// answers a password login with "302", the owner of the account shows his
// face here. The liveness half is the face pages' shared one; the photo then
// goes to the face login request, which itself logs the pending login in.
// The page stores the login and hands back to the login page: the event
// "loginSuccess" at the login window for a person, the legal-person page's
// own `loginSuccess()` for a legal person.
import { reactive } from 'vue';
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from '../core/loginstate';
import { bindLabels } from '../core/labels';
import type { SelfPort } from '../core/ports';
import { raw, record, recordOf } from '../core/reply';
import { SERVICE_DOWN_TOAST, type RequestPort } from '../core/request';
import { AGREEMENT, labels as faceLabels } from '../face/face-check-common';
import { createFaceProtocol, given, PICTURE_CONTROLS_VERSION, startAttempt, type FaceOptions } from '../face/protocol';
import type { FacePagePorts } from '../face/face-ports';
import { createValidityForm, formFields, missingDate } from '../face/validity-form';
import { readLoginReply, storeLogin, type CompletionPorts } from './completion';

export const FACE_LOGIN_PATH = 'ids/loginSimplePatternWithPicture.do';
export const TITLE = 'APP登录人脸';
export const labels = faceLabels;
export const TOASTS = {
  noBegin: '请输入有效期开始时间！',
  noEnd: '请输入有效期结束时间！',
  notAgreed: '请同意许可信息',
} as const;
export const WAITING = '加载中';

/** The shared steps as this page takes them: no masked rows, the toast rule, a failed result query stays. */
export const LOGIN_FORM: FaceOptions = {
  messages: 'profile',
  termRule: 'yearText',
  wording: 'face',
  initFailed: '初始化活体检测失败',
  notPassed: 'toast',
  resultFailure: 'stay',
  photoFailureShowsForm: true,
  refusal: 'country',
};

/** A refused face login says so by the text "false" in `result`, with the identity check's messages. */
const faceRefusal = recordOf(record({ result: raw, msg: raw, countryMsg: raw }));

/** The face pages' members (their requests with their own failure toasts) and the login's. */
export interface FaceCheckLoginPorts extends Pick<CompletionPorts, 'storage' | 'login'>, FacePagePorts {
  /** The face login request, through the request module's rules. */
  loginRequest: Pick<RequestPort, 'json'>;
  self: Pick<SelfPort, 'reveal' | 'query'> & { close(): void };
  /** "loginSuccess" {userOid} at the login window. */
  loginSuccessEvent(userOid: string): void;
  /** The legal-person login's `loginSuccess()` in the opener. */
  openerLoginSuccess(): void;
  /** "loadFaceCheck" at the opener. */
  loadFaceCheck(detail: { status: boolean; name: string; idcard: string }): void;
}

export function createFaceCheckLogin(ports: FaceCheckLoginPorts) {
  const { text } = bindLabels(ports.language, labels);
  const protocol = createFaceProtocol(ports, LOGIN_FORM);
  const q = ports.self.query;
  const state = reactive({
    name: given(q('name'), UNKNOWN_NAME),
    idcard: given(q('idcard'), UNKNOWN_IDCARD),
    ...formFields(q('type') === 'input'),
  });
  const validity = createValidityForm(state, ports.pickDate);
  const { showForm } = validity;

  function start(): void {
    ports.self.reveal();
  }

  function openAgreement(): void {
    ports.windows.showTemplates(AGREEMENT.id, '', AGREEMENT.href);
  }

  /** "开始验证": the dates (only for the form of the "input" kind), the agreement, then a liveness run. */
  function check(): Promise<void> {
    const problem = () => (state.isInput ? missingDate(state, TOASTS) : null) ?? (state.agreed ? null : TOASTS.notAgreed);
    return startAttempt(ports, state, problem, () =>
      // The run is started for this login's face key, which alone may then spend it.
      protocol.startLiveDetection({ sessionBody: { name: state.name, idcard: state.idcard, faceKey: q('faceKey') }, showForm, identityCheck: doTask }),
    );
  }

  /** The face login: exactly its fields; what the opener did not pass goes as null, an empty business not at all. */
  function loginBody(photo: string): Record<string, unknown> {
    const body: Record<string, unknown> = {
      effDate: state.begin,
      expDate: state.end,
      pictureControlsVersion: PICTURE_CONTROLS_VERSION,
      pictureFile: photo,
      isAgent: q('isAgent'),
      loginUserName: q('loginUserName'),
      faceKey: q('faceKey'),
    };
    const business = q('business');
    if (business) body.business = business;
    return body;
  }

  async function doTask(photo: string): Promise<void> {
    ports.ui.showWaiting(WAITING);
    const reply = await ports.loginRequest.json(FACE_LOGIN_PATH, loginBody(photo));
    ports.ui.closeWaiting();
    if (!reply.ok) {
      if (reply.kind === 'loginEnd') return;
      // A failed request has had the request module's toast; an unreadable reply gets the same.
      if (reply.kind === 'unreadable') ports.ui.toast(SERVICE_DOWN_TOAST);
      ports.loadFaceCheck({ status: false, name: state.name, idcard: state.idcard });
      return ports.self.close();
    }
    // Read here rather than at the port: a JSON reply that is no record stays on the page with the service toast.
    const refusal = faceRefusal(reply.data);
    const answer = readLoginReply(reply.data);
    if (!refusal.ok || !answer.ok) return ports.ui.toast(SERVICE_DOWN_TOAST);
    if (refusal.data.result === 'false') return protocol.refused(refusal.data, { showForm });
    if (Object.keys(answer.data.result).length === 0) {
      const { msg } = refusal.data;
      return ports.ui.toast(typeof msg === 'string' && msg !== '' ? msg : SERVICE_DOWN_TOAST);
    }
    const agent = q('isAgent') === 'Y';
    storeLogin(ports, 'faceStep', answer.data, { agent }, () => undefined);
    if (q('checkType') === 'fr') ports.openerLoginSuccess();
    else ports.loginSuccessEvent(answer.data.userOid);
    ports.self.close();
  }

  return { state, labels, text, ...validity, start, check, openAgreement };
}
