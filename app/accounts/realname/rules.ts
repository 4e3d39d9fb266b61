// The rules of the earlier real-name pages that hold no state: the levels
// of an account (`idVerifyStatus`, the passed kinds joined by "|": "1" phone,
// "2" bank card, "3" ID card), the masks of the phone step and the result
// pages, what a tap on a channel row leads to, the phone step's checks in
// their order, and the record a refused check leaves behind.
import type { LoginInfo } from '../../core/loginstate';
import { isMoible } from '../../core/helpers';

export const LEVELS = { phone: '1', bank: '2', idCard: '3' } as const;
export type Level = (typeof LEVELS)[keyof typeof LEVELS];

/** Whether the levels hold a kind; "13" is not "1" or "3". */
export function hasLevel(levels: unknown, level: Level): boolean {
  return typeof levels === 'string' && levels.split('|').includes(level);
}

/** A passed kind appended as the host records it: "|" and the kind. */
export const withLevel = (levels: unknown, level: Level): string => (typeof levels === 'string' ? levels : '') + '|' + level;

/** "*" for every character but the last, then the last; an absent name shows nothing. */
export function maskRealName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length === 0 ? '' : '*'.repeat(chars.length - 1) + chars[chars.length - 1];
}

/** The first six characters and the last four, "*" for each between; a short number overlaps and shows whole. */
export function maskIdNumber(id: string | null | undefined): string {
  const chars = Array.from(id ?? '');
  return chars.map((c, i) => (i < 6 || i >= chars.length - 4 ? c : '*')).join('');
}

/** The window channel passed: the page parameter, or a verification at a service window. */
export function windowPassed(user: LoginInfo | null, smrzFlag: string | null): boolean {
  return smrzFlag === 'true' || user?.windowHandleStatus === '-1' || user?.windowHandleStatus === '0';
}

export const CHANNEL_TOASTS = {
  noUser: '当前登录人信息不正确',
  phoneDone: '您已通过手机号实名认证，无需再次认证',
  bankDone: '您已通过银联卡实名认证，无需再次认证',
} as const;

export type ChannelStep = { toast: string } | { open: 'step' } | { open: 'idStep' };

/**
 * A tap on the phone or bank-card row: the record must carry its levels; a
 * passed ID card with the row's mark is done, without the mark it leads to
 * the row's step, and without the ID card to the ID step first.
 */
export function channelTap(user: LoginInfo | null, marked: boolean, kind: 'tel' | 'yhk'): ChannelStep {
  if (!user || user.idVerifyStatus === undefined || user.idVerifyStatus === null) return { toast: CHANNEL_TOASTS.noUser };
  if (hasLevel(user.idVerifyStatus, LEVELS.idCard)) {
    if (marked) return { toast: kind === 'tel' ? CHANNEL_TOASTS.phoneDone : CHANNEL_TOASTS.bankDone };
    return { open: 'step' };
  }
  return { open: 'idStep' };
}

export const STEP_TOASTS = {
  noUser: '当前登录人信息不正确！',
  phoneEmpty: '手机号不能为空',
  phoneWrong: '请输入正确的手机号',
  phoneDiffers: '输入的手机号和注册手机号不一致',
  codeEmpty: '验证码不能为空',
  cardEmpty: '银行卡号不能为空',
} as const;

export interface StepForm {
  phone: string;
  code: string;
  /** The bank card's number; absent on the phone step. */
  cardNo?: string;
}

/**
 * The checks before a phone or bank-card check, in their order. The phone
 * step holds the typed phone to the account's contact phone when the record
 * has one; the bank card's phone is the one the bank keeps, so it is not.
 */
export function stepCheck(user: LoginInfo | null, form: StepForm): string | null {
  if (!user) return STEP_TOASTS.noUser;
  const bank = form.cardNo !== undefined;
  if (bank && form.cardNo!.trim() === '') return STEP_TOASTS.cardEmpty;
  if (form.phone.trim() === '') return STEP_TOASTS.phoneEmpty;
  if (!isMoible(form.phone)) return STEP_TOASTS.phoneWrong;
  const contact = typeof user.lxrPhone === 'string' ? user.lxrPhone : '';
  if (!bank && contact !== '' && form.phone !== contact) return STEP_TOASTS.phoneDiffers;
  if (form.code.trim() === '') return STEP_TOASTS.codeEmpty;
  return null;
}

/**
 * The record after a refused check: the account's levels as the host now
 * gives them (the record's own when the reply has none); the name and ID
 * number stay while the ID card is still among them, since a wrong code or
 * phone does not undo the ID check.
 */
export function afterRefusal(user: LoginInfo, replyLevels: unknown): LoginInfo {
  const levels = typeof replyLevels === 'string' ? replyLevels : (user.idVerifyStatus ?? '');
  if (hasLevel(levels, LEVELS.idCard)) return { ...user, idVerifyStatus: levels };
  return { ...user, idVerifyStatus: levels, userName: '', idCard: '' };
}
