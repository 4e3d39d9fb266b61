// The face step of a registration ("face_check_register.html"): before an
// account is saved, the person in front of the camera shows that the typed
// name and ID number are his. The values come from the opener's address
// alone and the form stays hidden; a confirmed identity continues in the
// opener through its published `registerSuccess()`, and every other end of
// the check closes the page and leaves the user on the registration form.
import { reactive } from 'vue';
import type { SelfPort } from '../core/ports';
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from '../core/loginstate';
import { bindLabels } from '../core/labels';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { AGREEMENT, labels as faceLabels } from './face-check-common';
import { confirmed, createFaceProtocol, given, identityReply, identityRequest, startAttempt, TOASTS, type FaceOptions } from './protocol';
import type { FacePagePorts } from './face-ports';

export const IDENTITY_PATH = 'ids/simplePatternWithPicture.do';
export const TITLE = '注册';
export const WAITING = '加载中';
export const NOT_AGREED = '请同意许可信息';
export const INCOMPLETE = '请去政务网个人中心补全身份证相关信息！';

export const labels = { ...faceLabels, title: '注册验证' } as const;

/** The shared steps as the registration's pages take them: the toast rule, and a failed result query closes the page. */
export const REGISTER_FORM: FaceOptions = {
  messages: 'profile',
  termRule: 'yearText',
  wording: 'face',
  initFailed: '初始化活体检测失败',
  notPassed: 'toast',
  resultFailure: 'close',
  photoFailureShowsForm: false,
  refusal: 'country',
};

export type FaceOutcome = { status: boolean; name: string; idcard: string };

/** The form stays hidden, so the registration's step picks no dates. */
export interface RegisterFacePorts extends Omit<FacePagePorts, 'pickDate'> {
  self: Pick<SelfPort, 'reveal' | 'query' | 'close'>;
  /** The opener's published `registerSuccess()`. */
  registerSuccess(): void;
  /** "loadFaceCheck" at the opener. */
  loadFaceCheck(detail: FaceOutcome): void;
}

/** What a variant adds: the identity check's own fields, the result query's, and its end after a confirmed identity. */
export interface FaceVariant {
  identityFields(q: (name: string) => string | null): Record<string, unknown>;
  resultFields(q: (name: string) => string | null): Record<string, unknown>;
  confirmed(ports: RegisterFacePorts, outcome: FaceOutcome): void;
  /** Skips the test of a date its opener did not pass. */
  optionalDates?: boolean;
}

/** A parameter the opener did not pass goes as null; an empty business code not at all. */
export const REGISTER_VARIANT: FaceVariant = {
  identityFields: (q) => {
    const fields: Record<string, unknown> = { cardType: q('cardType'), nation: q('nation') };
    const business = q('business');
    if (business) fields.business = business;
    return fields;
  },
  resultFields: (q) => ({ cardType: q('cardType') ?? '', nation: q('nation') ?? '', business: q('business') ?? '' }),
  confirmed: (ports) => ports.registerSuccess(),
};

/**
 * The first failing check of "开始验证", or null; a date is tested only when
 * `dates` asks for it. There is no test that the end lies after the start.
 */
export function checkInput(
  input: { agreed: boolean; name: string; idcard: string; begin: string; end: string },
  dates: { begin: boolean; end: boolean } = { begin: true, end: true },
): string | null {
  if (!input.agreed) return NOT_AGREED;
  const required = [input.name, input.idcard, ...(dates.begin ? [input.begin] : []), ...(dates.end ? [input.end] : [])];
  return required.some((v) => v.trim() === '') ? INCOMPLETE : null;
}

export function createRegisterFace(ports: RegisterFacePorts, variant: FaceVariant = REGISTER_VARIANT) {
  const { text } = bindLabels(ports.language, labels);
  const protocol = createFaceProtocol(ports, REGISTER_FORM);
  const q = ports.self.query;
  const state = reactive({
    name: given(q('name'), UNKNOWN_NAME),
    idcard: given(q('idcard'), UNKNOWN_IDCARD),
    begin: q('pickDateBegin') ?? '',
    end: q('pickDateEnd') ?? '',
    agreed: false,
    busy: false,
  });
  const outcome = (status: boolean): FaceOutcome => ({ status, name: state.name, idcard: state.idcard });

  function failed(): void {
    ports.loadFaceCheck(outcome(false));
    ports.self.close();
  }

  function openAgreement(): void {
    ports.windows.showTemplates(AGREEMENT.id, '', AGREEMENT.href);
  }

  function check(): Promise<void> {
    const dates = variant.optionalDates ? { begin: q('pickDateBegin') !== null, end: q('pickDateEnd') !== null } : undefined;
    return startAttempt(ports, state, () => checkInput(state, dates), () =>
      protocol.startLiveDetection({
        sessionBody: { name: state.name, idcard: state.idcard },
        resultBody: { name: state.name, idcard: state.idcard, effDate: state.begin, expDate: state.end, ...variant.resultFields(q) },
        // The form stays hidden on this page: a fallback shows only its toast.
        showForm: () => undefined,
        notPassed: failed,
        close: () => ports.self.close(),
        identityCheck: doTask,
      }),
    );
  }

  async function doTask(photo: string): Promise<void> {
    ports.ui.showWaiting(WAITING);
    const body: Record<string, unknown> = { ...identityRequest(state, state, photo), ...variant.identityFields(q) };
    // What the opener did not pass goes as null.
    const absent: [string, string][] = [['userName', 'name'], ['certNo', 'idcard'], ['effDate', 'pickDateBegin'], ['expDate', 'pickDateEnd']];
    for (const [field, param] of absent) if (q(param) === null) body[field] = null;
    const reply = await ports.request.json(IDENTITY_PATH, body, { ownFailureToast: true }, identityReply);
    ports.ui.closeWaiting();
    if (!reply.ok) {
      if (reply.kind === 'loginEnd') return;
      ports.ui.toast(SERVICE_DOWN_TOAST);
      return failed();
    }
    if (confirmed(reply.data)) {
      ports.ui.toast(TOASTS.confirmed);
      variant.confirmed(ports, outcome(true));
      return ports.self.close();
    }
    protocol.refused(reply.data, { showForm: () => undefined });
    failed();
  }

  return { state, labels, text, start: () => ports.self.reveal(), check, openAgreement };
}
