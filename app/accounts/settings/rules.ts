// The rules of the user's own pages that hold no state: the password rule,
// the shortened name, the feedback text as it is sent, the face check of the
// logged-in user as these pages open it, and the phone's date.
import { ENVELOPES, record, replyOf, type Envelope } from '../../core/reply';

/** The password rule's message as the password change shows it: without "密码为". */
export const PASSWORD_RULE_TOAST = '6-15位字符，必须由数字、字母或符号两种以上组成';

export { meetsPasswordRule } from '../../../common/password';

/** A name longer than 10 units shows as its first 9 and "...". */
export function shortName(name: string): string {
  return name.length > 10 ? name.slice(0, 9) + '...' : name;
}

export const FEEDBACK_LIMIT = 200;

/** The feedback text as the text area keeps it: its first 200 units. */
export function cutFeedback(text: string): string {
  return text.length > FEEDBACK_LIMIT ? text.slice(0, FEEDBACK_LIMIT) : text;
}

/** The feedback text as it is sent: blanks at both ends trimmed, then every white-space character removed. */
export function normaliseFeedback(text: string): string {
  return text.trim().replace(/\s/g, '');
}

export const FACE_CHECK_PAGE = '../my/face_check/face_check_common.html';

/** The face check of the logged-in user with its values, each encoded. */
export function faceCheckAddress(values: Record<string, string>): string {
  return (
    FACE_CHECK_PAGE +
    '?' +
    Object.entries(values)
      .map(([k, v]) => k + '=' + encodeURIComponent(v))
      .join('&')
  );
}

/** The phone's date as "yyyy-MM-dd", in the phone's own time zone. */
export function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
}

/** A save of the profile (nickname, phone): `state` 1 saved; any other refused with its `msg`. */
export const savedReply = replyOf({ ...ENVELOPES.state, message: ['msg'] } satisfies Envelope, record({}));
