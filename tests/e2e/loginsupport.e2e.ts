// Stories of the login-support helpers against the stand-in portal: an SMS
// code that the portal records, a captcha picture on the page and the code
// typed from it, the login key that encrypts in the page and decrypts in the
// portal, and the phone checks against the portal's users.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';

/**
 * The tests call helper functions that the launch page carries on its window object and compare
 * what the page hears with what the portal recorded. Most helpers answer through callbacks, so
 * frame.evaluate wraps them in a promise that a five-second timer also resolves; a helper that
 * stays silent then fails an assertion with a readable value. The functions given to evaluate run
 * inside the page and see only the arguments passed to them.
 */
const openApp = useApp();

/**
 * One code as the portal keeps it; a code just sent has used false and the request's type.
 */
interface SmsRecord {
  phone: string;
  type: string;
  code: string;
  used: boolean;
}

const launch = (a: App): Promise<Frame> => a.frame('src/layout/index3.0.html');
/**
 * Codes are looked up by phone, and each SMS test uses a number of its own.
 */
const smsOf = async (a: App, phone: string) => (await a.portal.get<{ codes: SmsRecord[] }>('sms?phone=' + phone)).codes;

describe('SMS codes', () => {
  test('a code requested from the page is recorded by the portal, and the page hears it was sent', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    const answer = await frame.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as any;
          w.sendSMS(w.SYS_PARAM.SEND_ID_CODE_SMS, '13900001111', (code: unknown, autoShow: unknown) => resolve({ code, autoShow }));
          // A promise settles once, so this timer changes nothing after the callback has answered.
          setTimeout(() => resolve('no answer'), 5000);
        }),
    );
    // toEqual treats an undefined property as absent, so this also says that the callback was
    // given no code; the code is found only in the portal's record.
    expect(answer).toEqual({ autoShow: false });
    const [sms] = await smsOf(app, '13900001111');
    expect(sms).toMatchObject({ type: 'SEND_ID_CODE_SMS', used: false });
    expect(sms.code).toMatch(/^\d{6}$/);
    const [req] = await app.portal.log({ path: 'appCommon/appSendSMSCode.do' });
    // The whole form is compared, so an extra field would fail as well. The device name follows
    // the os the app was opened with.
    expect(req.form).toEqual({ type: 'SEND_ID_CODE_SMS', phoneNum: '13900001111', deviceID: await app.device.uuid(), deviceName: 'android' });
    // The code must not turn up in the page's console output.
    expect(app.consoleLines.join('\n')).not.toContain(sms.code);
  });
});

describe('image captchas', () => {
  test('the captcha picture shows on the page, and the code read from it lets the SMS go out', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    const frame = await launch(app);
    const phone = '13900002222';
    await frame.evaluate((key) => {
      const img = document.createElement('img');
      img.id = 'codeImg';
      // The picture starts hidden, so the display value "block" awaited below can only come from
      // loadImg.
      img.style.display = 'none';
      document.body.appendChild(img);
      (window as any).loadImg(key, 'codeImg');
    }, phone);
    // A broken image also counts as complete, but its natural width is 0; both conditions together
    // mean that a picture was really decoded.
    await frame.waitForFunction(() => {
      const img = document.getElementById('codeImg') as HTMLImageElement;
      return img.style.display === 'block' && img.complete && img.naturalWidth > 0;
    });
    expect(await frame.locator('#codeImg').isVisible()).toBe(true);

    // The phone number served as the captcha's key, so the portal can be asked for the code under
    // it.
    const { code } = await app.portal.get<{ code: string }>('captcha?key=' + phone);
    const sent = await frame.evaluate(
      ({ phone, code }) =>
        new Promise((resolve) => {
          // The first callback hears the state of a sent SMS and the second a refusal, so the two
          // outcomes cannot be confused.
          (window as any).sendSMS2AndNotShowWait('SEND_ID_CODE_SMS', phone, code, (state: unknown) => resolve(state), () => resolve('refused'));
          setTimeout(() => resolve('no answer'), 5000);
        }),
      { phone, code },
    );
    expect(sent).toBe('1');
    expect(await smsOf(app, phone)).toHaveLength(1);
  });

  test('a mistyped captcha shows the portal message and no SMS goes out', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    const phone = '13900003333';
    const image = await frame.evaluate(
      (key) =>
        new Promise<string>((resolve) => {
          (window as any).getImgCode(key, (data: string) => resolve(data));
          setTimeout(() => resolve('none'), 5000);
        }),
      phone,
    );
    // A raster picture: no program reads the code from its text.
    expect(image).toMatch(/^data:image\/png;base64,/);
    const { code } = await app.portal.get<{ code: string }>('captcha?key=' + phone);
    // Makes sure the typed code is wrong: AAAA for any code but AAAA itself, and BBBB for that
    // one.
    const typed = code === 'AAAA' ? 'BBBB' : 'AAAA';
    const result = await frame.evaluate(
      ({ phone, typed }) =>
        new Promise((resolve) => {
          (window as any).sendSMS2('SEND_ID_CODE_SMS', phone, typed, () => resolve('sent'), () => resolve('refused'));
          setTimeout(() => resolve('no answer'), 5000);
        }),
      { phone, typed },
    );
    expect(result).toBe('refused');
    await app.waitForToast('图形验证码错误');
    // The refusal is checked at the portal too: no code exists for this number.
    expect(await smsOf(app, phone)).toEqual([]);
  });
});

describe('the login key', () => {
  test('a password typed on the page is encrypted with the fetched key and the portal decrypts it to the typed text', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    await frame.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'psd';
      input.type = 'password';
      document.body.appendChild(input);
    });
    // The space, the Chinese letters and the signs & = + % are what a mistake in form encoding or
    // character encoding would change, so a round trip that keeps them proves both.
    const typed = 'Kelmora@123 张三&=+%';
    await frame.locator('#psd').fill(typed);
    const cipher = await frame.evaluate(async () => {
      const w = window as any;
      const reply = await w.getRsaPublicInfo('APP_RSA_INFO_TYPE_LOGIN');
      // Returning the status as text makes a failed key request visible in the pattern check
      // below.
      if (reply.status !== '200') return 'status ' + reply.status;
      const value = (document.getElementById('psd') as HTMLInputElement).value;
      return w.jiami(value, { exponent: reply.data.publicKeyExponent, modulus: reply.data.publicKeyModulus });
    });
    // A block is 256 hex digits, which is 128 bytes or 1024 bits. The pattern allows several
    // blocks, as a longer text may need more than one.
    expect(cipher).toMatch(/^([0-9a-f]{256})+$/);
    expect(await app.portal.post('rsa/decrypt', { cipher })).toEqual({ text: typed });

    const [keyRequest] = await app.portal.log({ path: 'appRsaUtil/getPublicRsaInfo.do' });
    // The key is requested under the device's uuid.
    expect(keyRequest.query).toMatchObject({ type: 'APP_RSA_INFO_TYPE_LOGIN', key: await app.device.uuid() });
    expect(app.consoleLines.join('\n')).not.toContain('Kelmora@123');
  });

  test("a registration field encrypted with the app's own key decrypts in the portal", async () => {
    const app = await openApp({ os: 'ios', consent: true });
    const frame = await launch(app);
    // Called without a key argument, jiami uses the one the app carries; these 18 characters fit
    // in a single block.
    const cipher = await frame.evaluate(() => (window as any).jiami('540102199001011234'));
    expect(cipher).toMatch(/^[0-9a-f]{256}$/);
    expect(await app.portal.post('rsa/decrypt', { cipher })).toEqual({ text: '540102199001011234' });
  });
});

describe('phone checks', () => {
  // The second value is what the callback must hear: false for the number that already belongs to
  // a portal user, true for one that is free.
  test.each([
    [verifiedPerson.phone, false],
    ['13900004444', true],
  ])('the number %s is free for a new account: %s', async (phone, free) => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    const answer = await frame.evaluate(
      (phone) =>
        new Promise((resolve) => {
          (window as any).checkPhone2(phone, (ok: boolean) => resolve(ok), 'sendBtn', '0');
          setTimeout(() => resolve('no answer'), 5000);
        }),
      phone,
    );
    expect(answer).toBe(free);
  });

  test('a number of the wrong form is not sent and the page says so', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    // The number has eleven digits but begins with 129, so its length alone does not give it away.
    // The callback is empty because the proof is the toast and the missing request.
    await frame.evaluate(() => (window as any).checkPhone3('12900004444', () => {}, 'sendBtn', 'AB12'));
    await app.waitForToast('请输入正确的手机号');
    expect(await app.portal.log({ path: 'appHttpService/appCheckPhoneInfoAndCheckCode.do' })).toEqual([]);
  });
});
