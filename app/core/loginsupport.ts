// Helpers of the pages that prove a phone number or protect what a person
// types: SMS codes, image captchas, phone checks, the RSA field encryption,
// masking, random codes and parameter signing. They keep no state: a page
// that sends SMS codes runs its own button lock and re-send countdown.
import type { CoreContext } from './context';
import { md5Hex } from './digest';
import { parseRecord, textOf } from './json';
import type { Language } from './language';
import type { LoginState } from './loginstate';
import { jsonToParams, type RequestPort, type Utils } from './request';
import { isRecord } from '../../common/record';
import { bytesToBigInt, hexToBigInt, modPow } from '../../common/bigint';

export const SMS_FAILED_TOAST = '获取短信验证码失败';
export const WRONG_PHONE_TOAST = '请输入正确的手机号';
export const PHONE_CHECK_FAILED_TOAST = '验证手机号异常';
export const KEY_REQUEST_FAILED_TOAST = '抱歉，当前服务不可用，请稍后再试';

/** An RSA public key as the main host hands it out: hexadecimal exponent and modulus. */
export interface RsaPublicKey {
  exponent: string;
  modulus: string;
}

// ---------------------------------------------------------------------------
// RSA with PKCS#1 v1.5 padding

function nonZeroRandom(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const chunk = crypto.getRandomValues(new Uint8Array(length - filled + 8));
    for (const b of chunk) {
      if (b !== 0 && filled < length) out[filled++] = b;
    }
  }
  return out;
}

/**
 * Encrypts a text under a public key: the UTF-8 bytes are cut into blocks of
 * at most k - 11 bytes (k the modulus length in bytes), each block padded
 * with PKCS#1 v1.5 (type 2) and encrypted, and every cipher block written as
 * 2k hexadecimal digits; the blocks are joined in order. An empty text still
 * gives one block, so the host decrypts it back to the empty text.
 */
export function rsaEncrypt(text: string, exponentHex: string, modulusHex: string): string {
  const n = hexToBigInt(modulusHex);
  const e = hexToBigInt(exponentHex);
  const k = Math.ceil(n.toString(16).length / 2);
  const room = k - 11;
  if (room < 1) throw new Error('modulus too short');
  const bytes = new TextEncoder().encode(String(text));
  const out: string[] = [];
  let offset = 0;
  do {
    const block = bytes.subarray(offset, offset + room);
    offset += room;
    const em = new Uint8Array(k);
    em[1] = 2;
    em.set(nonZeroRandom(k - 3 - block.length), 2);
    em.set(block, k - block.length);
    const c = modPow(bytesToBigInt(em), e, n);
    out.push(c.toString(16).padStart(2 * k, '0'));
  } while (offset < bytes.length);
  return out.join('');
}

// ---------------------------------------------------------------------------
// Pure helpers

/** 11-digit mobile numbers whose second digit is 3 to 8. */
export const PHONE_FORM = /^1[345678]\d{9}$/;
/** The same with 9 allowed in the second place (the newer checks). */
export const PHONE_FORM_WIDE = /^1[3-9]\d{9}$/;

/**
 * Masks a phone number (first 3, "****", last 4) or a certificate number of
 * 15 or 18 characters (first 6, "******", last 4). An 11-character value that
 * is not all digits comes back as it is; other lengths give nothing. A
 * certificate number whose check character is "X" is masked like the
 * all-digit ones, so that no ID number is ever shown whole.
 */
export function encryptionInfo(val: unknown): string | undefined {
  const text = String(val);
  if (text.length === 11) {
    if (/^\d{11}$/.test(text)) return text.slice(0, 3) + '****' + text.slice(7);
    return text;
  }
  if (text.length === 15 || text.length === 18) {
    if (/^\d{6}\d*\d{3}[\dXx]$/.test(text)) return text.slice(0, 6) + '******' + text.slice(-4);
    return undefined;
  }
  return undefined;
}

const CODE_SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Four symbols of A-Z and 0-9, each drawn on its own with equal chance. */
export function randomCode(): string {
  let code = '';
  while (code.length < 4) {
    // 252 = 7 * 36: bytes above it are thrown away so that no symbol is favoured.
    for (const b of crypto.getRandomValues(new Uint8Array(8))) {
      if (b < 252 && code.length < 4) code += CODE_SYMBOLS[b % 36];
    }
  }
  return code;
}

/** Whether a value compares equal to the empty text under loose comparison. */
function looselyEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value === '';
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'boolean') return value === false;
  return String(value) === '';
}

/**
 * Signed form text: every member with a value adds the MD5 digest of its
 * value to a running text and, unless it is the token, its encoded pair to
 * the form; the form ends with "token=" and the digest of the running text.
 * The token thus signs the form without being sent.
 */
export function encodeParam(paramJson: Record<string, unknown> | null | undefined): string {
  let digests = '';
  let form = '';
  for (const [name, value] of Object.entries(paramJson ?? {})) {
    if (looselyEmpty(value)) continue;
    const text = String(value);
    digests += md5Hex(text);
    if (name !== 'token') form += '&' + encodeURIComponent(name) + '=' + encodeURIComponent(text);
  }
  form += '&token=' + md5Hex(digests);
  return form.slice(1);
}

/** Form text of fields whose absent or empty values are left out; every other value is sent as typed. */
export function typedForm(fields: [string, unknown][]): string {
  return fields
    .filter(([, v]) => v !== null && v !== undefined && v !== '')
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&');
}


const isTrue = (v: unknown) => v === true || v === 'true';
const isZero = (v: unknown) => v === 0 || v === '0';

// ---------------------------------------------------------------------------
// The helpers of a window

export interface LoginSupportDeps extends Pick<LoginState, 'checkAgreePrivacy'>, Pick<Language, 'fanyiMuiToast'> {
  utils: Pick<Utils, 'ajax' | 'HOST'>;
  request: RequestPort;
  /** The login token when it may go to this address, else null. */
  tokenFor: (url: string) => string | null;
}

/**
 * The send button of a phone check: the id of its element, or, for a view
 * model that keeps its own button state, the function that frees it.
 */
export type ButtonRef = string | (() => void) | null | undefined;

export function createLoginSupport(ctx: CoreContext, deps: LoginSupportDeps) {
  const { bridge, win } = ctx;
  const { utils } = deps;

  function translatedToast(text: string): void {
    void deps.fanyiMuiToast(text);
  }

  function deviceId(): string {
    return deps.checkAgreePrivacy() ? bridge.device.uuid : '';
  }

  function enableButton(id: ButtonRef): void {
    if (typeof id === 'function') {
      id();
      return;
    }
    if (!id || String(id).length <= 2) return;
    const el = win.document.getElementById(String(id));
    if (!el) return;
    el.removeAttribute('disabled');
    el.style.opacity = '1';
  }

  function smsReply(
    text: string,
    first: 'code' | 'state',
    callBack?: (first: unknown, autoShow: unknown) => void,
    errCallBack?: () => void,
  ): void {
    const reply = parseRecord(text) ?? {};
    if (isTrue(reply.autoShow) || String(reply.state) === '1') {
      if (typeof callBack === 'function') callBack(reply[first], reply.autoShow);
      return;
    }
    const msg = reply.msg;
    bridge.ui.toast(typeof msg === 'string' && msg !== '' ? msg : SMS_FAILED_TOAST);
    if (typeof errCallBack === 'function') errCallBack();
  }

  function sendSMS(type: string, phoneNum: string, callBack?: (code: unknown, autoShow: unknown) => void): void {
    const path = 'appCommon/appSendSMSCode.do';
    const form = typedForm([
      ['type', type],
      ['phoneNum', phoneNum],
      ['token', deps.tokenFor(utils.HOST + path)],
    ]);
    utils.ajax(path, (text) => smsReply(text, 'code', callBack), form, { showWait: true });
  }

  function sendCodeWithImage(
    showWait: boolean,
    type: string,
    phoneNum: string,
    phoneCode: string | null | undefined,
    callBack?: (state: unknown, autoShow: unknown) => void,
    errCallBack?: () => void,
  ): void {
    const form = typedForm([
      ['type', type],
      ['phoneNum', phoneNum],
      ['phoneCode', phoneCode],
    ]);
    utils.ajax('appCommon/appSendSMSCodeDontHaveCode.do', (text) => smsReply(text, 'state', callBack, errCallBack), form, { showWait });
  }

  function sendSMS2(
    type: string,
    phoneNum: string,
    phoneCode: string | null | undefined,
    callBack?: (state: unknown, autoShow: unknown) => void,
    errCallBack?: () => void,
  ): void {
    sendCodeWithImage(true, type, phoneNum, phoneCode, callBack, errCallBack);
  }

  function sendSMS2AndNotShowWait(
    type: string,
    phoneNum: string,
    phoneCode: string | null | undefined,
    callBack?: (state: unknown, autoShow: unknown) => void,
    errCallBack?: () => void,
  ): void {
    sendCodeWithImage(false, type, phoneNum, phoneCode, callBack, errCallBack);
  }

  const captchaPath = (key: unknown) => 'imgCode/getImgCheckCodeResultMap.do?key=' + encodeURIComponent(textOf(key));

  function getImgCode(phone: string, callBack?: (imageData: string) => void): void {
    utils.ajax(
      captchaPath(phone),
      (text) => {
        const reply = parseRecord(text);
        if (reply && String(reply.state) === '200' && typeof callBack === 'function') callBack(reply.imageData as string);
      },
      null,
      { showWait: true },
    );
  }

  /**
   * The captcha picture of a key as an image address: "" when the reply
   * holds none, null when the request failed (its toast is shown).
   */
  async function captchaImage(keyword: string): Promise<string | null> {
    const reply = await deps.request.form('/' + captchaPath(keyword));
    if (!reply.ok) return null;
    return isRecord(reply.data) && typeof reply.data.imageData === 'string' ? reply.data.imageData : '';
  }

  function loadImg(keyword: string, idname: string): Promise<void> {
    return captchaImage(keyword).then((src) => {
      if (src === null) return;
      const img = win.document.getElementById(idname) as HTMLImageElement | null;
      if (!img) return;
      img.style.display = 'block';
      if (src !== '') img.src = src;
    });
  }

  /** The decoded reply of the key request; it never settles when the request fails. */
  function getRsaPublicInfo(type: string): Promise<Record<string, unknown>> {
    const path = '/appRsaUtil/getPublicRsaInfo.do?type=' + encodeURIComponent(textOf(type)) + '&key=' + encodeURIComponent(deviceId());
    return new Promise((resolve) => {
      utils.ajax(
        path,
        (text) => resolve(parseRecord(text) ?? {}),
        null,
        { showWait: true },
        () => translatedToast(KEY_REQUEST_FAILED_TOAST),
      );
    });
  }

  function phoneAnswer(text: string): { free: boolean; result: string } {
    const reply = parseRecord(text) ?? {};
    const result = reply.result;
    return { free: isZero(reply.code), result: textOf(result) };
  }

  function checkPhone(phone: string, callback?: (ok: boolean) => void, errBack?: () => void): void {
    if (!PHONE_FORM.test(textOf(phone))) {
      bridge.ui.toast(WRONG_PHONE_TOAST);
      if (typeof errBack === 'function') errBack();
      return;
    }
    utils.ajax(
      'appHttpService/appCheckPhone.do',
      (text) => {
        const { free, result } = phoneAnswer(text);
        if (free) {
          if (typeof callback === 'function') callback(true);
          return;
        }
        if (typeof errBack === 'function') errBack();
        bridge.ui.toast(result);
      },
      typedForm([['netUserPhone', phone]]),
      {},
      () => {
        if (typeof errBack === 'function') errBack();
        bridge.ui.toast(PHONE_CHECK_FAILED_TOAST);
      },
    );
  }

  /** The wide phone form of the registration checks; a wrong one is said and its button freed. */
  function wideFormOk(phone: string, id?: ButtonRef): boolean {
    if (PHONE_FORM_WIDE.test(textOf(phone))) return true;
    translatedToast(WRONG_PHONE_TOAST);
    enableButton(id);
    return false;
  }

  function checkPhone2(phone: string, callback: ((ok: boolean) => void) | undefined, id?: ButtonRef, userType?: string | null): void {
    if (!wideFormOk(phone, id)) return;
    // The user type is sent also when it is empty.
    const form = jsonToParams({ netUserPhone: phone, userType: userType ?? '' }, true);
    utils.ajax(
      'appHttpService/appCheckPhoneInfo.do',
      (text) => {
        const { free } = phoneAnswer(text);
        if (typeof callback === 'function') callback(free);
        if (!free) enableButton(id);
      },
      form,
      {},
      () => {
        translatedToast(PHONE_CHECK_FAILED_TOAST);
        enableButton(id);
      },
    );
  }

  function checkPhone3(phone: string, callback: ((ok: boolean) => void) | undefined, id?: ButtonRef, imageCode?: string | null): void {
    if (!wideFormOk(phone, id)) return;
    const form = jsonToParams({ netUserPhone: phone, code: imageCode ?? '' }, true);
    utils.ajax(
      '/appHttpService/appCheckPhoneInfoAndCheckCode.do',
      (text) => {
        const { free, result } = phoneAnswer(text);
        if (free) {
          if (typeof callback === 'function') callback(true);
          return;
        }
        bridge.ui.toast(result);
        if (typeof callback === 'function') callback(false);
        enableButton(id);
      },
      form,
      {},
      () => {
        translatedToast(PHONE_CHECK_FAILED_TOAST);
        enableButton(id);
      },
    );
  }

  /**
   * The RSA cipher of a text under the app's public key (the settings), or
   * under the key a caller passes (one fetched with `getRsaPublicInfo`).
   * Without a usable key nothing can be protected, and the empty text comes back.
   */
  function jiami(lxrCardno: unknown, key?: RsaPublicKey | null): string {
    const exponent = key?.exponent ?? ctx.settings.rsaExponent;
    const modulus = key?.modulus ?? ctx.settings.rsaModulus;
    if (!exponent || !modulus) return '';
    try {
      return rsaEncrypt(textOf(lxrCardno), exponent, modulus);
    } catch {
      return '';
    }
  }

  /**
   * Compresses a Base64 picture (no data-address prefix) to a JPEG of at most
   * `size` pixels on its longer side at the quality `scale` (0..1, or 0..100),
   * and hands the Base64 text of the result to success.
   */
  function base64Conversion(
    baseImg: string | null | undefined,
    size: number,
    scale: number,
    success?: (base64: string) => void,
    err?: (e?: unknown) => void,
  ): void {
    const fail = (e?: unknown) => {
      if (typeof err === 'function') err(e);
    };
    if (!baseImg) {
      fail();
      return;
    }
    let bytes: Uint8Array;
    try {
      const bin = atob(String(baseImg).replace(/[\r\n]/g, ''));
      bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    } catch (e) {
      fail(e);
      return;
    }
    const path = '_doc/' + Date.now() + '.jpeg';
    bridge.files.writeBytes(path, bytes, 'image/jpeg');
    const quality = Number(scale) > 0 && Number(scale) <= 1 ? Math.round(Number(scale) * 100) : Number(scale) || undefined;
    bridge.files
      .readImageBase64(path, { maxSide: Number(size) || 0, quality })
      .then((out) => {
        bridge.files.remove(path);
        const b64 = String(out).replace(/^data:image\/[^;]*;base64,/, '');
        if (typeof success === 'function') success(b64);
      })
      .catch((e) => {
        bridge.files.remove(path);
        fail(e);
      });
  }

  return {
    sendSMS,
    sendSMS2,
    sendSMS2AndNotShowWait,
    getImgCode,
    loadImg,
    captchaImage,
    getRsaPublicInfo,
    checkPhone,
    checkPhone2,
    checkPhone3,
    jiami,
    encryptionInfo,
    randomCode,
    encodeParam,
    base64Conversion,
    rsaEncrypt,
  };
}

export type LoginSupport = ReturnType<typeof createLoginSupport>;
