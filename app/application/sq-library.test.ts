/*
 * Drives the picker through in-memory ports. setUp hands out canned replies in order and records
 * what the picker sends, opens, toasts, fires and publishes. Each case starts the picker, lets the
 * pending promises run with settle, then reads those records and the picker's state. Published
 * functions are kept by name, so a case can play the face check page calling back.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createSqLibraryPicker, type SqLibraryPorts } from './sq-library';

/**
 * start returns no promise to wait on, so eight microtask turns give the stubbed reply time to
 * reach the state. A longer chain of awaits in the picker would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

function setUp(replies: RequestResult[]) {
  const sent: string[] = [];
  const opened: string[] = [];
  const toasts: string[] = [];
  const fired: [string, string, unknown][] = [];
  const published: Record<string, () => void> = {};
  const ports: SqLibraryPorts = {
    request: {
      form: async (_url: string, params: unknown, _c: unknown, decode: never) => {
        sent.push(String(params));
        // Replies are used up in call order, so a case supplies one for each request it expects.
        return settleAs(replies.shift()!, decode);
      },
    } as unknown as SqLibraryPorts['request'],
    language: { toast: (t: string) => void toasts.push(t) } as unknown as SqLibraryPorts['language'],
    self: { reveal: () => {}, onBack: () => {}, query: () => null, publish: (name, fn) => void (published[name] = fn as () => void) },
    // The index goes in as the number 2 and comes out in the fired event as the text "2".
    extras: () => ({ beforeViewId: 'sqCase/caseRegStep3', index: 2 }),
    user: () => ({ userId: 'u7' }),
    token: () => 'tok',
    isAgent: () => 'N',
    pass: { write: () => { throw new Error('no pass here'); }, remove: () => { throw new Error('no pass here'); } },
    confirm: async () => 1,
    fire: (id, name, detail) => void fired.push([id, name, detail]),
    closeSelf: () => {},
    host: 'https://h/',
    faceIdentity: () => ({ name: '张三', idCard: '540102199001011234' }),
    openNewWin: (url) => void opened.push(url),
  };
  return { vm: createSqLibraryPicker(ports), sent, opened, toasts, fired, published };
}

const library = {
  ok: true, kind: 'ok', text: '',
  data: { state: 1, noEleclicen: false, eleclicenList: [{ oid: 'l1', licenseNumber: 'N1', licenseName: '营业执照', attaImgPath: '/upload1/elecLicenseImgServlet?imgPath=a', validityDate: '' }], noNetUserLicense: true, netUserLicenses: [] },
} as RequestResult;

describe('the matters list\'s library picker', () => {
  test('asks for the library without a type, shows the picture address as it comes, and hands the choice to step 3 with its index', async () => {
    const t = setUp([library]);
    t.vm.start();
    await settle();
    expect(Object.fromEntries(new URLSearchParams(t.sent[0]))).toMatchObject({ userId: 'u7', token: 'tok', prefix: 'ZXTSFACECHECK', standardTypeCode: '' });
    // The host ends with a slash and the path begins with one; both are joined unchanged, hence
    // the double slash. The pattern stops before the random value, which differs on each call.
    expect(t.vm.picture(t.vm.state.licences[0].attaImgPath)).toMatch(/^https:\/\/h\/\/upload1\/elecLicenseImgServlet\?imgPath=a&random=/);
    t.vm.chooseLicence(t.vm.state.licences[0]);
    t.vm.submit();
    expect(t.fired).toEqual([['sqCase/caseRegStep3', 'selectedFromLibrary', { index: '2', librarys: [{ licenseNumber: 'N1', fileOriginalName: '证照-营业执照' }] }]]);
  });

  test('without a face check on record it starts one for the user, and its pass loads the library again', async () => {
    const t = setUp([{ ok: true, kind: 'ok', text: '', data: { state: -2, msg: '请先核验人脸' } } as RequestResult, library]);
    t.vm.start();
    await settle();
    expect(t.toasts).toEqual(['请先核验人脸']);
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]).toContain('face_check_common.html?');
    expect(t.opened[0]).toContain('keyString=' + encodeURIComponent('ZXTSFACECHECK540102199001011234'));
    // Plays the passed face check: the published function loads again and takes the second reply.
    t.published.turnOnPage();
    await settle();
    expect(t.sent).toHaveLength(2);
    expect(t.vm.state.licences).toHaveLength(1);
  });
});
