// The face-check page's address, as the shell's openers of a face-checked
// service give it (the menu rules, the elder home's tiles). A module of its
// own, so that the elder home, a window of its own, loads none of the home's
// code for it.
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from '../core/loginstate';

const enc = encodeURIComponent;

/**
 * The face-check page's address for a person. Without an ID number on
 * record the page is told to ask for name and number. Every value is
 * encoded, since a name may hold "&" or "#".
 */
export function faceCheckAddress(page: string, name: string, idcard: string, keyString: string, business: string): string {
  const known = idcard !== '';
  return (
    page +
    '?name=' + enc(known ? name : UNKNOWN_NAME) +
    '&idcard=' + enc(known ? idcard : UNKNOWN_IDCARD) +
    '&keyString=' + enc(keyString) +
    '&business=' + enc(business)
  );
}
