// The social-security card's web login, as the stand-in portal plays it: the
// panel may make the card holder's choice ahead, which the card login then
// takes by itself as soon as it opens. The stand-in keeps the choice on its
// outside host, where the panel sets it with the secret of its controls.

import { postToStandIn, type StandIn } from './stand-in';

export const CARD_CHOICE_PATH = 'stand-in/esscard-choice';

/** The choices, by the stand-in's names; '' lets the holder tap. */
export const CARD_CHOICE_NAMES = { '': '用户点选', holder: '持卡人（已有账号）', new: '持卡人（未注册）', register: '注册新账号（023）' } as const;
export type CardChoiceName = keyof typeof CARD_CHOICE_NAMES;

/** Sets the choice; false when the stand-in does not take it. */
export async function setCardChoice(standIn: StandIn, choice: CardChoiceName, fetchFn: typeof fetch = fetch): Promise<boolean> {
  return !!(await postToStandIn(standIn, CARD_CHOICE_PATH, { choice }, fetchFn))?.ok;
}
