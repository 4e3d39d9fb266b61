/*
 * Checks how an enterprise reads and decides its pending agent application, using one portal whose
 * seed supplies that application. Requests carry the login token in the header and another in the
 * query, which lets a test make the two disagree. Face tickets are written straight into the
 * database in place of a face check. The first test uses up the single seeded application, so a
 * further test that needs a pending one has to add its own.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { userByAccount } from '../users.js';
import { AGENT_KEY, NO_TICKET, NOTHING_PENDING, pendingAgent } from './agents.js';
import { faceIdentityOf, legalRepresentative, TICKET_TTL_MS } from './face.js';

const portal = withPortal();

/**
 * Only the query values are encoded; the names are plain identifiers.
 */
function get(path: string, token: string, query: Record<string, string>) {
  const q = Object.entries(query).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
  return portal.call('www', 'GET', '/appHttpService/' + path + '?' + q, { headers: { authorization: token } });
}

/**
 * Inserts a ticket that is live from now for TICKET_TTL_MS. The account decides whose ticket it
 * is, and the key string decides what it may be used for.
 */
function ticket(account: string, keyString: string) {
  const now = Date.now();
  portal.db
    .prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
    .run(Number(portal.userId(account)), keyString, null, legalRepresentative.idCard, now, now + TICKET_TTL_MS);
}

describe('the agent approval', () => {
  test('the pending application is decided only with a live ticket of the owner\'s check; the approved applicant is then the agent', async () => {
    const company = await portal.login(windowVerifiedLegalPerson.account);
    const load = await get('getUserAgentPerson.do', company, { token: company });
    expect(load.json).toMatchObject({ status: '200', data: { agentName: pendingAgent.name, agentCardNo: pendingAgent.idCard, approvalResult: '' } });
    // Without a ticket the decision is refused and the application stays pending, which the later
    // approval depends on.
    expect((await get('updateUserAgentRelationship.do', company, { token: company, isPass: 'Y', isAgent: 'N' })).json).toEqual({ status: '500', message: NO_TICKET });
    // A ticket of another user does not count.
    ticket(verifiedPerson.account, AGENT_KEY + legalRepresentative.idCard);
    expect((await get('updateUserAgentRelationship.do', company, { token: company, isPass: 'Y', isAgent: 'N' })).json.message).toBe(NO_TICKET);
    // The same key as before, now under the enterprise's own account, so only the ticket's owner
    // differs between the refused and the accepted call.
    ticket(windowVerifiedLegalPerson.account, AGENT_KEY + legalRepresentative.idCard);
    expect((await get('updateUserAgentRelationship.do', company, { token: company, isPass: 'Y', isAgent: 'N' })).json.status).toBe('200');
    // A decided application is still returned, now with its result filled in.
    expect((await get('getUserAgentPerson.do', company, { token: company })).json.data.approvalResult).toBe('1');
    const user = userByAccount(portal.db, windowVerifiedLegalPerson.account)!;
    // The approval also wrote the applicant into the face records, so the identity looked up here
    // is the applicant's.
    expect(faceIdentityOf(portal.db, user, true)).toEqual({ name: pendingAgent.name, idCard: pendingAgent.idCard });
    // A decision is final: a later 'N' finds nothing pending, although an approval ticket was
    // issued before.
    expect((await get('updateUserAgentRelationship.do', company, { token: company, isPass: 'N', isAgent: 'N' })).json).toEqual({ status: '500', message: NOTHING_PENDING });
  });

  test('another user sees no application, and a token in the query that is not the caller\'s is refused', async () => {
    const zhang = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    // Having no application is a normal answer with empty data, not an error.
    expect((await get('getUserAgentPerson.do', zhang, { token: zhang })).json).toEqual({ status: '200', data: {} });
    expect((await get('getUserAgentPerson.do', zhang, { token: company })).json.status).toBe('403');
    expect((await get('updateUserAgentRelationship.do', zhang, { token: company, isPass: 'Y', isAgent: 'N' })).json.status).toBe('403');
  });
});
