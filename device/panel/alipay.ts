// Alipay's side of the phone's Alipay authorisation, as the stand-in portal
// plays it on its outside host: the panel's answer "this Alipay user" needs a
// code that the main host will take for that user, so the panel asks for one
// when the answer is set. The host takes each code once.

import { postToStandIn, standInTexts, type StandIn } from './stand-in';

export const ALIPAY_CODE_PATH = 'stand-in/alipay-auth-code';

/** The stand-in's seeded Alipay users, by the names its outside host knows them by. */
export const SEEDED_ALIPAY_USERS = { bound: '已绑定账号的用户', unbound: '未绑定的用户' } as const;
export type SeededAlipayUser = keyof typeof SEEDED_ALIPAY_USERS;

/** A fresh code for a seeded Alipay user or an Alipay user id, with the user's id; null when the stand-in does not give one. */
export async function alipayAuthCode(standIn: StandIn, user: SeededAlipayUser | string, fetchFn: typeof fetch = fetch): Promise<{ applyId: string; code: string } | null> {
  return standInTexts(await postToStandIn(standIn, ALIPAY_CODE_PATH, { user }, fetchFn), 'applyId', 'code');
}
