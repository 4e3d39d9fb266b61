// The face check of the identity service ("face_check_sfrz.html"): the
// registration's face step without the registration. It checks the name and
// ID number it is given and reports the outcome to its opener by the event
// "loadFaceCheck" alone. Its form stays hidden, so the validity dates come
// from the address as on the registration's page.
import type { FaceVariant } from './register';

export const SFRZ_PAGE = 'src/my/face_check/face_check_sfrz.html';

/** Whether a window's address is this page's. */
export function isSfrzPage(address: string): boolean {
  return address.split(/[?#]/)[0].replace(/^\/?(_www\/)?/, '') === SFRZ_PAGE;
}

/** No certificate type, nationality or business code in the identity check; the result query sends them empty. */
export const SFRZ_VARIANT: FaceVariant = {
  identityFields: () => ({}),
  resultFields: () => ({ cardType: '', nation: '', business: '' }),
  confirmed: (ports, outcome) => ports.loadFaceCheck(outcome),
  optionalDates: true,
};
