// The event-reporting face page ("face_check.html"): a check of a typed or
// given person that leaves no ticket on the main host. The user centre's
// real-name badge opens it for a user without identity data; the outcome of
// every finished identity check goes to the opener as "loadFaceCheck", and
// the page then closes.
import { reactive } from 'vue';
import type { SelfPort } from '../core/ports';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { AGREEMENT, asksForForm, faceCheckCommonPorts, labels as faceLabels, queryPerson } from './face-check-common';
import type { FacePagePorts } from './face-ports';
import { createValidityForm, formFields } from './validity-form';
import {
  confirmed,
  countryMessageRule,
  createFaceProtocol,
  identityReply,
  identityRequest,
  startAttempt,
  TOASTS,
  validate,
  type FaceOptions,
} from './protocol';

export const IDENTITY_PATH = 'ids/simplePatternWithPicture.do';
export const labels = faceLabels;

/** The shared steps as this page takes them: message the typed messages, the liveness wording, the show-form rule. */
export const TICKETLESS_FORM: FaceOptions = {
  messages: 'typed',
  termRule: 'yearText',
  wording: 'liveness',
  notPassed: 'showForm',
  resultFailure: 'fallback',
  photoFailureShowsForm: true,
  refusal: 'country',
};

export type FaceOutcome = { status: boolean; name: string; idcard: string };

export interface TicketlessPorts extends FacePagePorts {
  self: Pick<SelfPort, 'reveal' | 'query' | 'close'>;
  storage: { getItem(key: string): string | null };
  token(): string | null;
  osName(): string;
  /** "loadFaceCheck" at the opener. */
  loadFaceCheck(detail: FaceOutcome): void;
}

export function createTicketless(ports: TicketlessPorts) {
  const { text } = bindLabels(ports.language, labels);
  const protocol = createFaceProtocol(ports, TICKETLESS_FORM);
  const state = reactive({
    ...queryPerson(ports.self.query),
    ...formFields(),
  });
  const validity = createValidityForm(state, ports.pickDate);
  const { showForm, requireForm } = validity;

  function start(): void {
    ports.self.reveal();
    void asksForForm(ports).then((asked) => {
      if (asked) requireForm();
    });
  }

  function check(): Promise<void> {
    return startAttempt(ports, state, () => validate('typed', state), () => {
      const person = { name: state.name, idcard: state.idcard };
      return protocol.startLiveDetection({ showForm, identityCheck: (photo) => doTask(person, photo) });
    });
  }

  /** Every finished identity check ends the page with its outcome at the opener. */
  async function doTask(person: { name: string; idcard: string }, photo: string): Promise<void> {
    const reply = await ports.request.json(IDENTITY_PATH, identityRequest(person, state, photo), { showWait: true }, identityReply);
    if (!reply.ok && reply.kind === 'loginEnd') return;
    const answer = reply.ok ? reply.data : null;
    const passed = answer !== null && confirmed(answer);
    if (!answer) ports.ui.toast(SERVICE_DOWN_TOAST);
    else if (passed) ports.ui.toast(TOASTS.confirmed);
    else ports.ui.toast(countryMessageRule(answer).toast);
    ports.loadFaceCheck({ status: passed, ...person });
    ports.self.close();
  }

  return {
    state,
    labels,
    text,
    ...validity,
    start,
    check,
    openAgreement: () => ports.windows.showTemplates(AGREEMENT.id, AGREEMENT.title, AGREEMENT.href),
  };
}

/** The ports of the logged-in user's check: this page takes all of them but the opener's `turnOnPage`. */
export function ticketlessPorts(core: Core): TicketlessPorts {
  return faceCheckCommonPorts(core);
}
