/*
 * Checks the SMS countdown, the phone change form and its success page without real timers or a
 * real host. The countdown tests drive a hand-moved clock, while the page tests run on
 * `testPorts`, whose prepared answers are set before an action and whose log is read after it.
 * Since the form starts its countdown through the same ports, the page tests also look at the
 * intervals left running. Most expectations compare whole logs, so an extra call or a changed
 * order fails them as well.
 */
import { describe, expect, test } from 'vitest';
import { COUNTDOWN_FROM, createCountdown } from './countdown';
import { testPorts } from './ports.testing';
import { createPhoneSuccess, createTel, TOASTS } from './tel';

function clock() {
  const timers: { fn: () => void; on: boolean }[] = [];
  // The delay is ignored, so one tick is one firing of each running timer, whatever its interval.
  const every = (fn: () => void, _ms: number) => {
    const t = { fn, on: true };
    timers.push(t);
    return () => {
      t.on = false;
    };
  };
  // The running timers are picked anew for each tick, so one that stops itself during a tick is
  // skipped in the next.
  return { every, tick: (n = 1) => Array.from({ length: n }, () => timers.filter((t) => t.on).forEach((t) => t.fn())), running: () => timers.filter((t) => t.on).length };
}

describe('the countdown', () => {
  test('shows 60 down to 0 once a second and ends at the tick after 0, about 62 seconds in all', () => {
    const c = clock();
    const shown: (number | null)[] = [];
    const countdown = createCountdown(c.every, (n) => shown.push(n));
    countdown.start();
    // Nothing is shown at the start itself; the first tick gives 60. The 61 values from 60 to 0
    // therefore take 61 ticks, and the closing null comes with the 62nd.
    c.tick(COUNTDOWN_FROM);
    expect(shown[0]).toBe(60);
    expect(shown.at(-1)).toBe(0);
    expect(shown).toHaveLength(61);
    expect(countdown.running()).toBe(true);
    c.tick();
    expect(shown.at(-1)).toBeNull();
    expect(countdown.running()).toBe(false);
    expect(c.running()).toBe(0);
  });

  test('a stop restores the label at once and leaves no timer; a new start runs one timer', () => {
    const c = clock();
    const shown: (number | null)[] = [];
    const countdown = createCountdown(c.every, (n) => shown.push(n));
    countdown.start();
    c.tick(3);
    countdown.stop();
    // Three ticks give 60, 59 and 58; the null is added by the stop, without waiting for a tick.
    expect(shown).toEqual([60, 59, 58, null]);
    expect(c.running()).toBe(0);
    countdown.start();
    // The second start comes while the first still runs and must not leave two timers counting
    // side by side.
    countdown.start();
    expect(c.running()).toBe(1);
  });
});

describe('the phone page', () => {
  // Typing seven digits fetches nothing, since the number is not complete, but a tap then uses
  // those seven as the key. With five digits the tap falls back to "123".
  test('captchas: "123" at start, the phone on each full number, a tap by the field\'s length', async () => {
    const t = testPorts();
    const vm = createTel(t.ports);
    vm.start();
    vm.inputPhone('1234567');
    vm.inputPhone('13900000009');
    vm.inputPhone('1234567');
    vm.tapCaptcha();
    vm.inputPhone('12345');
    vm.tapCaptcha();
    // The page starts its captcha fetches without awaiting them, so the test yields once before it
    // reads the log.
    await Promise.resolve();
    expect(t.log.app.filter((a) => a.startsWith('captcha'))).toEqual(['captcha 123', 'captcha 13900000009', 'captcha 1234567', 'captcha 123']);
  });

  test('a free phone starts the countdown and the code; a second tap meanwhile does nothing', async () => {
    const t = testPorts({ user: { userId: '7', userType: '0' } });
    const vm = createTel(t.ports);
    vm.inputPhone('13900000009');
    vm.state.imageCode = 'ab12';
    await vm.send();
    expect(t.log.app).toContain('check 13900000009 0');
    expect(t.log.app).toContain('sms 13900000009 ab12');
    expect(t.log.toasts).toEqual([TOASTS.sent]);
    // The first number appears only with the first tick, so `countdown` would still be null
    // without this line.
    t.tickIntervals();
    expect([vm.state.sendDisabled, vm.state.countdown]).toEqual([true, 60]);
    // The first `send` has finished by now; what stops this one is `sendDisabled`, which stays
    // true until the countdown ends.
    await vm.send();
    expect(t.log.app.filter((a) => a.startsWith('sms'))).toHaveLength(1);
  });

  test.each([
    ['used', [TOASTS.used]],
    ['refused', []],
  ] as const)('a %s phone enables the button again without a countdown', async (answer, translated) => {
    const t = testPorts();
    t.phoneAnswers.check = answer;
    const vm = createTel(t.ports);
    vm.inputPhone('13900000009');
    await vm.send();
    expect(t.log.translated).toEqual(translated);
    expect(vm.state.sendDisabled).toBe(false);
    // The countdown starts only after a "free" answer, so no interval was ever created, not even a
    // stopped one.
    expect(t.intervals).toEqual([]);
  });

  test('a refused SMS request stops the one countdown, fetches a new captcha and enables the button', async () => {
    const t = testPorts();
    t.phoneAnswers.sms = 'refused';
    const vm = createTel(t.ports);
    vm.inputPhone('13900000009');
    await vm.send();
    expect([vm.state.sendDisabled, vm.state.countdown]).toEqual([false, null]);
    expect(t.intervals.filter((i) => i.on)).toEqual([]);
    // One fetch comes from typing the full number, the other from the refusal.
    expect(t.log.app.filter((a) => a === 'captcha 13900000009')).toHaveLength(2);
  });

  test('submit: the blanks refused in order; the password\'s digest goes even when empty, with the page\'s key string', async () => {
    const t = testPorts({ replies: { bindPhoneCheckCode: { state: '1' } } });
    t.ports.self.query = (name) => (name === 'keyString' ? 'user_base_phone_5401' : null);
    const vm = createTel(t.ports);
    // This submit stops at the empty phone and the next at the empty code. Neither reaches the
    // request, so `sent[0]` below belongs to the third.
    await vm.submit();
    vm.inputPhone('13900000009');
    await vm.submit();
    expect(t.log.toasts).toEqual([TOASTS.phoneEmpty, TOASTS.codeEmpty]);
    vm.state.smsCode = '000000';
    await vm.submit();
    // The password was never filled in: the fake digest of an empty text is "md5()", and it is
    // sent rather than refused.
    expect(t.log.sent[0].params).toBe('phoneNum=13900000009&userId=7&psd=md5()&smsCode=000000&keyString=user_base_phone_5401');
    expect(t.log.app).toContain('load phoneSuccess.html');
  });

  test('the success page\'s button tells the profile and closes the phone window', () => {
    const t = testPorts();
    const vm = createPhoneSuccess(t.ports);
    vm.start();
    vm.back();
    expect(t.log.events).toEqual(['opener refresh null']);
    expect(t.log.closed).toEqual(['_www/src/my/profile/tel.html']);
    // The back key and the button share one function, so both ways out refresh the profile.
    expect(t.log.handlers.get('back')).toBe(vm.back);
  });
});
