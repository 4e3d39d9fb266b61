// Stories of the earlier recovery pages, which no page opens: the security
// questions stored by a recovery's start, their answers checked by the host,
// and the new password in the same window ending on the success page; the
// mail code resent to the account's address, a typed "000000" reaching the
// host as typed and refused, and the real code resetting the password.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { recoveryOfVerifiedPerson } from '../../portal/src/routes/login';
import { answersOfVerifiedPerson } from '../../portal/src/routes/recovery';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { smsCodeOf } from './smsgate-pass';

const openApp = useApp();
const PASS2 = 'appHttpService/updatePass2.do';
const formOf = async (app: App, path: string) => (await app.portal.log({ path })).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))));

async function setPassword(app: App, password: string) {
  const page = await app.frame('src/login/recoverPassword3.html');
  await page.locator('#recover-password').fill(password);
  await page.locator('#recover-repeat').fill(password);
  await page.locator('#recover-submit').click();
}

// The earlier recovery pages have no opener in the app: the opener opens them
// with the account, the questions and the mail address a recovery's start would have left.

/** The mail-code page for the account and its address. */
async function openMail(app: App, email: string) {
  const q = 'loginUserName=' + encodeURIComponent(verifiedPerson.account) + '&email=' + encodeURIComponent(email) + '&zdht=0&checkCode=1';
  await openThrough(app, { url: '../login/recoverByEmail.html?' + q });
  await app.waitForWindow((w) => w.address.startsWith('src/login/recoverByEmail.html') && w.shown && w.revealedAt !== null);
  await app.settled();
  return app.frame('src/login/recoverByEmail.html');
}

describe('the earlier recovery pages', () => {
  test('the security questions: answers checked by the host, then a new password without a code and the success page', async () => {
    const app = await openApp({ firstPage: OPENER });
    await app.device.storageSet('quesA', recoveryOfVerifiedPerson.quesA);
    await app.device.storageSet('quesB', recoveryOfVerifiedPerson.quesB);
    await openThrough(app, { url: '../login/recoverByQues.html?loginUserName=' + encodeURIComponent(verifiedPerson.account) });
    await app.waitForWindow((w) => w.address.startsWith('src/login/recoverByQues.html') && w.shown && w.revealedAt !== null);
    await app.settled();
    const page = await app.frame('src/login/recoverByQues.html');
    expect([await page.locator('#ques-a').textContent(), await page.locator('#ques-b').textContent()]).toEqual([recoveryOfVerifiedPerson.quesA, recoveryOfVerifiedPerson.quesB]);
    await page.locator('#ques-next').click();
    await app.waitForToast('请输入问题一答案');
    await page.locator('#ques-answer1').fill(answersOfVerifiedPerson.answer1);
    await page.locator('#ques-answer2').fill('错');
    await page.locator('#ques-next').click();
    await app.waitForToast('密保问题答案错误');
    await page.locator('#ques-answer2').fill(answersOfVerifiedPerson.answer2);
    await page.locator('#ques-next').click();
    await setPassword(app, 'abcdef');
    await app.waitForToast('密码为6-15位字符，必须由数字、字母或符号两种以上组成');
    expect(await app.portal.log({ path: PASS2 })).toEqual([]);
    await setPassword(app, 'Ques#2024');
    const done = await app.frame('src/login/recoverSuccess.html');
    expect(await done.locator('#recover-done').textContent()).toBe('新密码设置成功');
    const [sent] = await formOf(app, PASS2);
    expect(sent).toMatchObject({ accout: verifiedPerson.account, password: 'Ques#2024' });
    expect(sent).not.toHaveProperty('smsnum');
    expect(app.consoleLines.join('\n')).not.toContain('Ques#2024');
  });

  test('the mail code: a typed "000000" goes as typed and is refused', async () => {
    const email = recoveryOfVerifiedPerson.email;
    const app = await openApp({ firstPage: OPENER });
    const page = await openMail(app, email);
    expect(await page.locator('#mail-lead').textContent()).toContain('****@kelmora.example');
    expect(await page.locator('#mail-code').inputValue()).toBe('');
    await page.locator('#mail-code').fill('000000');
    await page.locator('#mail-next').click();
    await setPassword(app, 'Mail#2024');
    await app.waitForToast('邮箱验证码错误或已失效');
    expect((await formOf(app, PASS2))[0]).toMatchObject({ accout: verifiedPerson.account, password: 'Mail#2024', smsnum: '000000' });
  });

  test('the mail code resent to the account\'s address resets the password and ends on the success page', async () => {
    const email = recoveryOfVerifiedPerson.email;
    const app = await openApp({ firstPage: OPENER });
    const page = await openMail(app, email);
    await page.locator('#mail-resend').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    await page.locator('#mail-code').fill(await smsCodeOf(app, email));
    await page.locator('#mail-next').click();
    await setPassword(app, 'Mail#2024');
    await app.frame('src/login/recoverSuccess.html');
  });
});
