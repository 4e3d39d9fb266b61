// Apple's side of the runtime's Apple login, as the stand-in portal plays it
// on its outside host: the panel's answer "this Apple ID" needs an identity
// token that the main host will take for that user, so the panel asks for one
// when the answer is set.

import { postToStandIn, standInTexts, type StandIn } from './stand-in';

export const APPLE_TOKEN_PATH = 'stand-in/apple-identity-token';

/** A fresh identity token for the Apple user; null when the stand-in does not give one. */
export async function appleIdentityToken(standIn: StandIn, user: string, fetchFn: typeof fetch = fetch): Promise<string | null> {
  return (await standInTexts(await postToStandIn(standIn, APPLE_TOKEN_PATH, { user }, fetchFn), 'identityToken'))?.identityToken ?? null;
}
