// Stories of another user's records in my area: 张三 has an address, his
// favourites and his messages; the enterprise account is logged in on the
// phone. Its list replies are made to carry 张三's ids, so that its own pages
// open, set, delete, act on and remove his records as its user taps them; the
// host answers each as unknown and 张三's records stay as they were. The
// requests no page sends with another's id (a save under his address's id)
// go as the phone would send them, with the enterprise's token.
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { stateReply } from '../../portal/src/envelope';
import { verifiedPerson as owner, windowVerifiedLegalPerson as other } from '../../portal/src/fixtures';
import { UNKNOWN_MESSAGE } from '../../portal/src/routes/messages';
import { seededFavourites } from '../../portal/src/routes/usercentre';
import { useApp, type App } from './harness';
import { loggedIn, openAddressList, OPENER, shown } from './myarea-pages';
import { openUserTab } from './settings-pages';

/**
 * Two stories start from the home and reach the lists through 我的; the other two pass the opener as
 * first page.
 */
const openApp = useApp();
/**
 * These paths serve twice: to give a list a prepared reply, and to find in the log what the pages
 * sent.
 */
const ADDRESS_LIST = 'appHttpService/appUserAddressList.do';
const ONE_ADDRESS = 'appHttpService/getAddressInfoById.do';
const SAVE = 'appHttpService/saveOrUpdateAddress.do';
const SET_DEFAULT = 'appHttpService/appSetDefaultAddress.do';
const DELETE = 'appHttpService/appDelUserAddress.do';
const MESSAGE_LIST = 'appHttpService/userMessageList.do';
const ACTION = 'netUser/msg/template/callInterface.do';
const FAVOURITE_LIST = 'appHttpService/getMyCollectList.do';
const CANCEL = 'appHttpService/cancelCollect.do';

interface KeptAddress { oid: string; addresseeName: string; addresseePhone: string; addresseeAddress: string; defaultFlag: number }

/**
 * Reads what the portal keeps for an account, by another path than the phone's list. A prepared
 * list reply therefore does not colour the result.
 */
const addressesOf = async (app: App, account: string) => (await app.portal.get<{ addresses: KeptAddress[] }>('addresses?account=' + account)).addresses;
const messagesOf = async (app: App, account: string) =>
  (await app.portal.get<{ messages: { msgOid: string; isHandler: string }[] }>('messages?account=' + account)).messages;

/** A form posted to the main host as the phone posts it, with this token. */
async function postAs(app: App, token: string, path: string, form: Record<string, string>, query = ''): Promise<Record<string, unknown>> {
  const { main } = await app.origins();
  return new Promise((resolve, reject) => {
    // The connection goes to the local port, while the host header names the main host, so the
    // server can tell which of its hosts is meant without the name being resolved.
    const req = request(
      {
        host: '127.0.0.1',
        port: app.port,
        method: 'POST',
        path: '/' + path + (query ? '?' + query : ''),
        headers: { host: new URL(main).host, authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        // The HTTP status is not looked at: a refusal resolves like a success, and the caller
        // judges it by the fields of the body.
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    // The encoding matches the declared content type and also carries Chinese values. An empty
    // form sends an empty body, as the action request does with its id in the query.
    req.end(new URLSearchParams(form).toString());
  });
}

/** 张三's first favourite as his own list names it (its id is the host's row id). */
async function ownersFavourite(app: App): Promise<{ oid: string; serviceId: string; serviceName: string; organName: string }> {
  // A login is needed for both values: the token goes in the header and the user id in the form.
  const { token, user } = await app.portal.login(owner.account);
  const reply = await postAs(app, token, FAVOURITE_LIST, { userId: String(user.oid), pageNumber: '1', pageSize: '7' });
  // The favourites are a JSON string within the JSON reply, hence the second parse.
  return (JSON.parse(String(reply.netUserCollectVo)) as { oid: string; serviceId: string; serviceName: string; organName: string }[])[0];
}

/** 我的 of the enterprise, logged in as a finished login leaves the phone, after a restart of the app. */
async function enterpriseTab(app: App) {
  await loggedIn(app, other.account);
  // The login was written to storage while the app was running; the reload lets its pages start
  // with it.
  await app.page.reload();
  return openUserTab(app);
}

describe('another user\'s records', () => {
  test('his address opened for editing shows nothing of his; the save, the default marker and the deletion leave it as it was', async () => {
    const app = await openApp({ firstPage: OPENER });
    await app.portal.post('addresses', { account: owner.account, count: 1 });
    // This copy is the yardstick: the story ends by comparing the kept record with it, field by
    // field.
    const [his] = await addressesOf(app, owner.account);
    await loggedIn(app, other.account);
    // The enterprise's list names 张三's address under its id, with texts of its own.
    await app.portal.reply(ADDRESS_LIST, {
      code: 0,
      total: 1,
      netUserAddressList: JSON.stringify([{ oid: his.oid, addresseeName: '占位', addresseePhone: '13911112222', addresseeAddress: '占位地址', email: '', tel: '', addresseeAddressAlias: '', defaultFlag: 0 }]),
    });
    await openAddressList(app);
    const list = await shown(app, 'addressLi.html', 'src/my/address.html');
    await expect.poll(() => list.locator('#addresses .card').count()).toBe(1);

    await list.locator('.edit').click();
    const win = await app.waitForWindow((w) => w.id === 'add_address' && w.shown && w.revealedAt !== null);
    expect(win.address).toContain('addressId=' + his.oid);
    const form = await app.frame('src/my/add_address.html');
    // Waits for the request with his id and then for quiet, so that empty fields mean the answer
    // brought nothing, not that it is still on its way.
    await expect.poll(async () => (await app.portal.log({ path: ONE_ADDRESS })).map((r) => r.form?.oid)).toEqual([his.oid]);
    await app.settled();
    // Input values are not part of innerText, so the fields are checked one by one here and the
    // visible text separately below.
    for (const field of ['name', 'phone', 'add', 'email', 'tel', 'otherAddress']) expect(await form.locator('#address-' + field).inputValue()).toBe('');
    const seen = (await form.locator('body').innerText()) + (await list.locator('body').innerText());
    for (const text of [his.addresseeName, his.addresseePhone, his.addresseeAddress]) expect(seen).not.toContain(text);

    // What the form saves is a new address of the enterprise's own.
    await form.locator('#address-name').fill('王五');
    await form.locator('#address-phone').fill('13900000000');
    await form.locator('#address-add').fill('金珠西路8号');
    // The selector matches only an enabled button, so the click waits until the form accepts its
    // entries.
    await form.locator('#address-submit:not([disabled])').click();
    await app.waitForWindow((w) => w.id === 'add_address', { gone: true });
    // The form was opened with his id but sends an empty one, which is why the host adds a record
    // instead of changing his.
    expect((await app.portal.log({ path: SAVE }))[0].form).toMatchObject({ oid: '', name: '王五' });
    expect((await addressesOf(app, other.account)).map((a) => a.addresseeName)).toEqual(['王五']);

    await list.locator('.card').first().locator('.marker').click();
    await app.waitForToast('设置默认地址失败！');
    // The logged id proves that the row still carried his address when it was tapped, so the
    // failure toast concerns his record.
    expect((await app.portal.log({ path: SET_DEFAULT })).map((r) => r.form?.oid)).toEqual([his.oid]);

    await list.locator('.card').first().locator('.remove').click();
    await app.waitForDialog();
    // Answer 1 is the one upon which the page sends the deletion, as the next wait shows.
    await app.device.answerDialog(1);
    await expect.poll(async () => (await app.portal.log({ path: DELETE })).map((r) => r.form?.oid)).toEqual([his.oid]);
    // The absence of a toast can only be judged once the page has dealt with the reply; checked at
    // once, it would pass too early.
    await app.settled();
    expect(await app.device.toasts()).not.toContain('删除成功！');
    expect(await list.locator('#addresses .card').count()).toBe(1);

    // One comparison covers all three attempts: texts, default marker and existence.
    expect(await addressesOf(app, owner.account)).toEqual([his]);
  });

  test('his to-do message acted on from the enterprise\'s list is unknown to the host and stays open', async () => {
    const app = await openApp();
    const tab = await enterpriseTab(app);
    const todo = (await app.portal.get<{ messages: Record<string, string>[] }>('messages?account=' + owner.account)).messages.find((m) => m.msgOid === 'msg-todo')!;
    // A precondition: were the message already handled, the final check that it stays open would
    // prove nothing.
    expect(todo.isHandler).toBe('N');
    // Keeps his id and the fields that decide what a tap does, and replaces only title and
    // content, so the row behaves like his own to-do.
    await app.portal.reply(MESSAGE_LIST, stateReply(0, '', { total: 1, maxPageNumber: 1, myMessageContentVo: JSON.stringify([{ ...todo, msgTitle: '占位', msgContent: '占位的内容' }]) }));
    await tab.locator('[data-counter="messages"]').click();
    const list = await shown(app, '../my/my_message.html', 'src/my/my_message.html');
    const row = list.locator('[data-msg="msg-todo"]');
    await expect.poll(() => row.count()).toBe(1);
    await row.click();
    await app.waitForToast(UNKNOWN_MESSAGE);
    expect((await app.portal.log({ path: ACTION })).map((r) => r.rawQuery)).toEqual(['msgOid=msg-todo']);
    // The dot covers the page and the kept state below covers the host; either could go wrong
    // without the other.
    expect(await row.locator('.dot').count()).toBe(1);
    expect((await messagesOf(app, owner.account)).find((m) => m.msgOid === 'msg-todo')?.isHandler).toBe('N');
  });

  test('his favourite removed from the enterprise\'s list is refused and stays among his', async () => {
    const app = await openApp();
    // Must come before the prepared reply, which is made from this record and is set on the same
    // path this call asks.
    const his = await ownersFavourite(app);
    const tab = await enterpriseTab(app);
    await app.portal.reply(FAVOURITE_LIST, { state: '0', total: '1', maxPageNumber: 1, netUserCollectVo: JSON.stringify([his]) });
    await tab.locator('[data-counter="favourites"]').click();
    const list = await shown(app, '../my/my_collect.html', 'src/my/my_collect.html');
    const row = list.locator(`.favourite[data-oid="${his.oid}"]`);
    await expect.poll(() => row.count()).toBe(1);
    // The cancel entry sits in the row's popup, so the menu is opened first.
    await row.locator('.menu').click();
    await row.locator('.popup .cancel').click();
    await app.waitForToast('取消失败');
    expect((await app.portal.log({ path: CANCEL })).map((r) => r.form?.oid)).toEqual([his.oid]);
    const { user } = await app.portal.login(owner.account);
    const kept = await app.portal.get<{ favourites: { userId: number; serviceOid: string }[] }>('favourites');
    // The portal lists favourites of more than one user, so they are filtered by his id, with both
    // sides turned into strings. Equality with the seeded list then shows that none was lost or
    // moved.
    expect(kept.favourites.filter((f) => String(f.userId) === String(user.oid)).map((f) => f.serviceOid)).toEqual([...seededFavourites]);
  });

  test('sent with the enterprise\'s token, every request by his record\'s id is refused and his records stay', async () => {
    const app = await openApp({ firstPage: OPENER });
    await app.portal.post('addresses', { account: owner.account, count: 1 });
    const [address] = await addressesOf(app, owner.account);
    const favourite = await ownersFavourite(app);
    // Both accounts are logged in, but only the enterprise's token is kept; from his login just
    // the user id is used.
    const { token, user } = await app.portal.login(other.account);
    const { user: his } = await app.portal.login(owner.account);
    const mine = String(user.oid);
    // Every field is filled in or given as empty, so that the save cases differ in whose ids they
    // carry and not in missing fields.
    const change = { name: '王五', phone: '13900000000', add: '金珠西路8号', mrFlag: '1', email: '', tel: '', otherAddress: '' };
    // Each case holds path, form, query and the part of the answer that matters. Types count in
    // the comparison: the single address answers code '1' as a string, the saves and the deletion
    // 1 as a number.
    const cases: [string, Record<string, string>, string, Record<string, unknown>][] = [
      [ONE_ADDRESS, { userId: mine, oid: address.oid }, '', { code: '1' }],
      [SAVE, { userId: mine, ...change, oid: address.oid }, '', { code: 1 }],
      [SET_DEFAULT, { userId: mine, oid: address.oid }, '', { code: 1 }],
      [DELETE, { userId: mine, oid: address.oid }, '', { code: 1 }],
      // His own user id beside the enterprise's token is refused as well.
      [SAVE, { userId: String(his.oid), ...change, oid: address.oid }, '', { code: 1, msg: '用户信息不一致' }],
      [ACTION, {}, 'msgOid=msg-todo', { status: '500', message: UNKNOWN_MESSAGE }],
      [CANCEL, { userId: mine, oid: favourite.oid }, '', { state: '1', total: '-1' }],
    ];
    // Sent one after another. The path stands on both sides so that a failing comparison names the
    // request it belongs to.
    for (const [path, form, query, answer] of cases) expect([path, await postAs(app, token, path, form, query)]).toEqual([path, expect.objectContaining(answer)]);

    expect(await addressesOf(app, owner.account)).toEqual([address]);
    // A save under his id must not fall back to adding a record for the sender, as a save with an
    // empty id does in the first story.
    expect(await addressesOf(app, other.account)).toEqual([]);
    expect((await messagesOf(app, owner.account)).find((m) => m.msgOid === 'msg-todo')?.isHandler).toBe('N');
    const kept = await app.portal.get<{ favourites: { userId: number; serviceOid: string }[] }>('favourites');
    expect(kept.favourites.filter((f) => String(f.userId) === String(his.oid)).map((f) => f.serviceOid)).toEqual([...seededFavourites]);
  });
});
