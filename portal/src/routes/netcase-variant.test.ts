/*
 * Covers the step-2 save of the form variant, which shares its handler with the face-checking save
 * but lets the power item through without its power fields. The cases go in over HTTP; the stored
 * row is read from the database and the face ticket is written to it directly.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { postForm, withPortal } from '../testing.js';
import { seedItems } from './catalogue.js';
import { FACE_PREFIX, POWER_ITEM, TEXTS } from './netcase.js';

const portal = withPortal();
/**
 * Leaves out the three power fields, which the other save would refuse for the power item.
 */
const form = (serviceId: string) => ({ serviceId, lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: '', remark: '', sourceType: 'wz_app' });
const save = (token: string, json: Record<string, string>, userId = portal.userId(verifiedPerson.account)) =>
  postForm(portal, 'appNetCase/saveRegCaseStep2.do', token, { userId, netCaseJSON: JSON.stringify(json) });

describe('the form variant\'s step-2 save', () => {
  test('saves the power item without its power fields', async () => {
    const token = await portal.login(verifiedPerson.account);
    const r = await save(token, form(POWER_ITEM));
    expect(r.json.state).toBe('1');
    const saved = portal.db.prepare('SELECT county_code AS c, cap_run_cap AS k FROM net_cases WHERE oid = ?').get(r.json.caseOid);
    // The variant skips the power checks and blanks these fields, so the columns hold empty text,
    // not null.
    expect(saved).toEqual({ c: '', k: '' });
  });

  test('asks a face-checked item for the user\'s live ticket, as the step-2 save does; another user id is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    expect((await save(token, form(seedItems.faceFirst.serviceOid))).json).toEqual({ state: '0', msg: TEXTS.noFace });
    const now = Date.now();
    // The ticket belongs to the user, carries the prefix plus the id card as its key and runs for
    // one minute. Its business is null, which the save accepts.
    portal.db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, NULL, ?, ?, ?)')
      .run(Number(portal.userId(verifiedPerson.account)), FACE_PREFIX + verifiedPerson.idCard, verifiedPerson.idCard, now, now + 60_000);
    expect((await save(token, form(seedItems.faceFirst.serviceOid))).json.state).toBe('1');
    expect((await save(token, form(seedItems.idCard.serviceOid), portal.userId(windowVerifiedLegalPerson.account))).json.state).toBe('0');
  });
});
