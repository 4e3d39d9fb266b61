// Face identity: a liveness run is bound when it starts to the one check it
// was started for, and only that check spends it, once. A run is started
// for the logged-in user's own check, for the keyed check of an account (a
// recovery's cache key), for a pending face login (its face key), for the
// check of another person (the scanned code's token) or for the check of the
// person a registration names (the ID number). A run started for none of
// them is spent by nothing.

import type Database from 'better-sqlite3';
import { liveUTokenPerson } from '../routes/utoken.js';
import { cacheKeyOwner } from '../routes/recovery-keys.js';

export type RunPurpose =
  | { kind: 'user'; userId: number }
  | { kind: 'account'; cacheKey: string }
  | { kind: 'faceLogin'; faceKey: string }
  | { kind: 'uToken'; uToken: string }
  | { kind: 'person'; idCard: string };

/** How a purpose is kept with its run. */
export function boundText(purpose: RunPurpose): string {
  switch (purpose.kind) {
    case 'user':
      return 'user:' + purpose.userId;
    case 'account':
      return 'account:' + purpose.cacheKey;
    case 'faceLogin':
      return 'faceLogin:' + purpose.faceKey;
    case 'uToken':
      return 'uToken:' + purpose.uToken;
    case 'person':
      return 'person:' + purpose.idCard;
  }
}

/** A face login waiting for its face: the login's account, mode and whether the form asks the ID card's dates. */
export interface PendingFaceLogin {
  face_key: string;
  user_id: number;
  account: string;
  agent: number;
  type: string;
  created: number;
}

export function pendingFaceLogin(db: Database.Database, faceKey: unknown, now: number): PendingFaceLogin | null {
  if (typeof faceKey !== 'string' || faceKey === '') return null;
  return (db.prepare('SELECT * FROM face_logins WHERE face_key = ? AND used = 0 AND expires > ?').get(faceKey, now) as PendingFaceLogin | undefined) ?? null;
}

const text = (body: Record<string, unknown>, name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');

/**
 * What a run is started for, from the start's login and body; a refusal when
 * the body names a check that cannot take place (an expired code, face key
 * or cache key, or a scanned code of another person than the one named).
 * Null: a run for no check.
 */
export function purposeAtStart(db: Database.Database, userId: number | null, body: Record<string, unknown>, now: number): RunPurpose | { refused: string } | null {
  const uToken = text(body, 'uToken');
  if (uToken !== '') {
    const named = liveUTokenPerson(db, uToken, now);
    if (!named) return { refused: '二维码已失效' };
    const name = text(body, 'name');
    const idCard = text(body, 'idcard');
    if ((name !== '' && name !== named.name) || (idCard !== '' && idCard !== named.certNo)) return { refused: '身份信息与二维码不一致' };
    return { kind: 'uToken', uToken };
  }
  if (userId !== null) return { kind: 'user', userId };
  const faceKey = text(body, 'faceKey');
  if (faceKey !== '') return pendingFaceLogin(db, faceKey, now) ? { kind: 'faceLogin', faceKey } : { refused: '登录信息已失效，请重新登录' };
  const cacheKey = text(body, 'encryptionInfoCacheKey');
  if (cacheKey !== '') return cacheKeyOwner(db, cacheKey, now) ? { kind: 'account', cacheKey } : { refused: '认证信息已失效，请重新查询' };
  const idCard = text(body, 'idcard');
  // A masked number ("540102********4567") names nobody.
  if (idCard !== '' && !idCard.includes('*')) return { kind: 'person', idCard };
  return null;
}

/** Spends the newest live run that passed, was answered and was started for this check; false when there is none. */
export function spendRun(db: Database.Database, purpose: RunPurpose, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE liveness_runs SET used = 1 WHERE token = (
           SELECT token FROM liveness_runs
            WHERE bound = ? AND outcome = 'pass' AND answered = 1 AND used = 0 AND expires > ?
            ORDER BY created DESC LIMIT 1)`,
      )
      .run(boundText(purpose), now).changes === 1
  );
}
