// What the face pages' shared screen shows of a page's view model: the title
// bar, the person, the manual form with its validity rows, the agreement and
// the button. Each page keeps its own texts, rules and ends; the screen only
// binds them.
import type { ValidityForm } from './validity-form';

/** The labels the screen shows; the term texts and the agreement link are the page's to give. */
export type FaceScreenLabels = Record<
  | 'title'
  | 'back'
  | 'welcome'
  | 'intro'
  | 'certType'
  | 'resident'
  | 'name'
  | 'idcard'
  | 'begin'
  | 'term'
  | 'end'
  | 'agree'
  | 'start'
  | 'namePlaceholder'
  | 'idcardPlaceholder'
  | 'datePlaceholder',
  string
>;

export interface FaceScreenState {
  agreed: boolean;
  /** The manual form is visible; a page without the form leaves it out. */
  formShown?: boolean;
  name?: string;
  idcard?: string;
  /** The opener named the person: the masked rows stand in for the typed ones. */
  masked?: boolean;
  maskedName?: string;
  maskedIdcard?: string;
  idcardReadOnly?: boolean;
  begin?: string;
  end?: string;
  term?: number | null;
}

export interface FaceScreenModel extends Partial<ValidityForm> {
  state: FaceScreenState;
  labels: FaceScreenLabels;
  text(label: string): string;
  check(): unknown;
  openAgreement(): void;
}

/**
 * Where the person stands: `given` shows the masked rows of a named person and
 * else, with the form, the typed rows; `masked` always the masked rows; `typed`
 * the typed rows at the head of the form; `shown` the name and ID number that
 * the host gave, read only, at the head of the form; `none` no person at all.
 */
export type FaceScreenPerson = 'given' | 'masked' | 'typed' | 'shown' | 'none';
