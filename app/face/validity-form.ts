// The validity dates of a face page's manual form: the start picked, a term
// that fills the end by the year-text rule, an end picked as it is, and the check that
// both are there. Each page keeps the dates in its own state and says which
// texts its checks toast.
import { dateText, type DateChoice } from '../core/pickers';
import { addTime } from './protocol';

export const TERMS = [5, 10, 20, 9999] as const;

/** A picked day, as the date picker gives it. */
export type Day = DateChoice;

export interface ValidityState {
  formShown: boolean;
  /** The dates are required: the form was asked for, at start or by the main host. */
  isInput: boolean;
  begin: string;
  end: string;
  term: number | null;
}

/**
 * A face page's fields of the manual form and its attempt: the form shown at
 * once (which also makes the dates required) or hidden, nothing agreed,
 * no dates, no term, no attempt under way.
 */
export function formFields(shown = false) {
  return { formShown: shown, isInput: shown, agreed: false, begin: '', end: '', term: null as number | null, busy: false };
}

/** The handlers of the form and its three rows on a page's own state; both pickers open on the last choice of either. */
export function createValidityForm(state: ValidityState, pickDate: (kept: Day | null) => Promise<Day | null>) {
  let kept: Day | null = null;

  function chooseTerm(term: number): void {
    state.term = term;
    const end = addTime(state.begin, term);
    if (end !== null) state.end = end;
  }

  async function pick(which: 'begin' | 'end'): Promise<void> {
    const date = await pickDate(kept);
    if (!date) return;
    kept = date;
    state[which] = dateText(date);
    if (which === 'begin' && state.term !== null) chooseTerm(state.term);
  }

  /** Shows the form later, leaving the dates as optional as they were. */
  function showForm(): void {
    state.formShown = true;
  }

  /** Shows the form with its dates required, as the main host or the opener asks for it. */
  function requireForm(): void {
    state.formShown = true;
    state.isInput = true;
  }

  return { terms: TERMS, chooseTerm, pickBegin: () => pick('begin'), pickEnd: () => pick('end'), showForm, requireForm };
}

export type ValidityForm = ReturnType<typeof createValidityForm>;

/** The text of the first missing date (absent, empty or blanks), or null. */
export function missingDate(dates: { begin: string; end: string }, texts: { noBegin: string; noEnd: string }): string | null {
  if (dates.begin.trim() === '') return texts.noBegin;
  return dates.end.trim() === '' ? texts.noEnd : null;
}
