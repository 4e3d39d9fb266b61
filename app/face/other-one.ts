// The face check of another person: a scanned code names the person by a
// token; the main host says who it is, the shared face-check steps run on
// that person, and the identity check goes with the token. No login is
// needed, and only masked values are shown; on success nothing opens, the
// opener hears the outcome and the page closes.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { record, recordOf, text as textField } from '../core/reply';
import { jsonToParams, SERVICE_DOWN_TOAST, type RequestPort } from '../core/request';
import { AGREEMENT, faceCheckCommonPorts, labels as faceLabels, type FaceCheckCommonPorts } from './face-check-common';
import { confirmed, createFaceProtocol, CURRENT_FORM, identityReply, identityRequest, maskIdCard, maskName, startAttempt, TOASTS, validate, type FaceOptions } from './protocol';
import { createValidityForm, formFields, missingDate, type TERMS } from './validity-form';

export const LOOKUP_PATH = 'ids/gUByT.do';
/** The person behind the one-time token, and whether the dates are typed (`input` "Y"). */
const personReply = recordOf(record({ input: textField, userName: textField, certNo: textField }));
export const IDENTITY_PATH = 'ids/simplePatternWithPicture.do';
export const OTHER_TOASTS = {
  expired: '二维码失效，请刷新二维码后重新扫码！',
  noBegin: '请填写身份证有效期！',
  noEnd: '请填写身份证过期时间！',
  notPassed: '活体检测未通过',
} as const;

/** The current form, but a result that did not pass stays on the page and a failed result query closes it. */
export const OTHER_ONE_FORM: FaceOptions = { ...CURRENT_FORM, notPassed: 'toast', resultFailure: 'close', notPassedText: OTHER_TOASTS.notPassed };

// The labels of the logged-in user's check, with a title and placeholder of
// this page's own; its term texts and agreement link are shown unmarked.
const { terms, agreement, ...screenLabels } = faceLabels;

/** The marked labels; the term texts and the agreement link are not marked, so they stay Chinese. */
export const labels = { ...screenLabels, title: '人脸识别', idcardPlaceholder: '请输入身份证号码' } as const;

export const TERM_TEXTS: Record<(typeof TERMS)[number], string> = terms;
export const AGREEMENT_LINK = agreement;

export type OtherOnePorts = Omit<FaceCheckCommonPorts, 'storage' | 'token' | 'osName' | 'turnOnPage'> & { form: RequestPort['form'] };

export function otherOnePorts(core: Core): OtherOnePorts {
  return { ...faceCheckCommonPorts(core), form: core.request.form };
}

export function createOtherOne(ports: OtherOnePorts) {
  const { text } = bindLabels(ports.language, labels);
  const protocol = createFaceProtocol(ports, OTHER_ONE_FORM);
  const uToken = ports.self.query('uToken') ?? '';
  const state = reactive({
    /** The person of the token, unmasked: what is validated and sent. */
    name: '',
    idcard: '',
    maskedName: '',
    maskedIdcard: '',
    ...formFields(),
  });
  const validity = createValidityForm(state, ports.pickDate);
  const { showForm, requireForm } = validity;

  async function lookup(): Promise<void> {
    const reply = await ports.form(LOOKUP_PATH, jsonToParams({ uToken }), undefined, personReply);
    if (!reply.ok) return;
    const person = reply.data;
    if (person.input === 'Y') requireForm();
    state.name = person.userName;
    state.idcard = person.certNo;
    if (state.idcard === '') {
      ports.ui.toast(OTHER_TOASTS.expired);
      return ports.self.close();
    }
    state.maskedName = state.name ? maskName(state.name) : '';
    state.maskedIdcard = maskIdCard(state.idcard);
  }

  function start(): void {
    ports.self.reveal();
    void lookup();
  }

  /** The agreement, in a titled window without a title. */
  function openAgreement(): void {
    ports.windows.showTemplates(AGREEMENT.id, '', AGREEMENT.href);
  }

  /** "开始验证": the person and the dates are taken now and carried through the attempt. */
  function check(): Promise<void> {
    const problem = () =>
      validate(
        'profile',
        { agreed: state.agreed, name: state.name, idcard: state.idcard, begin: state.begin, end: state.end, isInput: false },
        {
          ownCheck: () => (state.isInput ? missingDate(state, OTHER_TOASTS) : null),
        },
      );
    return startAttempt(ports, state, problem, () => {
      const person = { name: state.name, idcard: state.idcard };
      const dates = { begin: state.begin, end: state.end };
      const outcome = (status: boolean) => ports.loadFaceCheck({ status, name: person.name, idcard: person.idcard });
      return protocol.startLiveDetection({
        sessionBody: { name: person.name, idcard: person.idcard, uToken },
        resultBody: { name: person.name, idcard: person.idcard, effDate: dates.begin, expDate: dates.end, uToken },
        showForm,
        notPassed: () => {
          showForm();
          outcome(false);
        },
        close: () => ports.self.close(),
        identityCheck: (photo) => identityCheck(person, dates, photo, outcome),
      });
    });
  }

  async function identityCheck(
    person: { name: string; idcard: string },
    dates: { begin: string; end: string },
    photo: string,
    outcome: (status: boolean) => void,
  ): Promise<void> {
    const reply = await ports.request.json(IDENTITY_PATH, { ...identityRequest(person, dates, photo), uToken }, { showWait: true }, identityReply);
    if (!reply.ok) {
      if (reply.kind === 'loginEnd') return;
      ports.ui.toast(SERVICE_DOWN_TOAST);
      outcome(false);
      return ports.self.close();
    }
    if (confirmed(reply.data)) {
      ports.ui.toast(TOASTS.confirmed);
      outcome(true);
      return ports.self.close();
    }
    protocol.refused(reply.data, { showForm });
  }

  return { state, labels, text, ...validity, start, check, openAgreement };
}
