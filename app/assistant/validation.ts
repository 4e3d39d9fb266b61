// The form checks of the portal's helper namespace: rule codes ("em", "len:2-6",
// "mob", ...) applied to values or to the values of inputs, and the tests they
// call. `isNumber` and `isTel` here are the namespace's own (a decimal or whole
// number; a mobile or fixed-line number); the core's helpers of the same names
// keep their own meanings and are not touched.

const PATTERNS = {
  english: /^[A-Za-z]+$/,
  chinese: /^[\u4e00-\u9fa5]+$/,
  integer: /^[-+]?\d+$/,
  double: /^[-+]?\d+(\.\d+)?$/,
  phone: /^((\(\d{2,3}\))|(\d{3}-))?(\(0\d{2,3}\)|0\d{2,3}-)?[1-9]\d{6,7}(-\d{1,4})?$/,
  mobile: /^1\d{10}$/,
  email: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  url: /^[A-Za-z]+:\/\/\S+$/,
  pwd: /^[a-zA-Z]\w{5,11}$/,
  rightful: /^[A-Za-z0-9_-]+$/,
  userLogin: /^[a-zA-Z][a-zA-Z0-9]{3,19}$/,
  startsWithEnglish: /^[A-Za-z]/,
  digits: /^\d+$/,
  money: /^(0|[1-9]\d*)(\.\d{1,2})?$/,
  qq: /^[1-9]\d{4,12}$/,
  zipCode: /^[0-9]{6}$/,
  chineseChar: /^[\u0391-\uFFE5]+$/,
  string: /^[a-zA-Z0-9\u4e00-\u9fa5_-]+$/,
} as const;

/** The characters that "sck" refuses and `stringFilter` removes; "-" and "_" are not among them. */
const SPECIAL = " ~!@#$%^&*()+=|{}':;,[].<>/?`！￥…（）—【】‘；：”“’。，、？";

/** Every pattern test refuses an empty or absent value. */
const matches = (pattern: RegExp) => (value: unknown): boolean =>
  typeof value === 'string' ? value !== '' && pattern.test(value) : typeof value === 'number' && pattern.test(String(value));

export const isEnglish = matches(PATTERNS.english);
export const isChinese = matches(PATTERNS.chinese);
export const isInteger = matches(PATTERNS.integer);
export const isDouble = matches(PATTERNS.double);
export const isPhone = matches(PATTERNS.phone);
export const isMobile = matches(PATTERNS.mobile);
export const isEmail = matches(PATTERNS.email);
export const isUrl = matches(PATTERNS.url);
export const isPwd = matches(PATTERNS.pwd);
export const isRightfulString = matches(PATTERNS.rightful);
export const isUserLogin = matches(PATTERNS.userLogin);
/** The test of the rule "sten": the value begins with an ASCII letter. */
export const isStartWithEnString = matches(PATTERNS.startsWithEnglish);
export const isDigits = matches(PATTERNS.digits);
export const isMoney = matches(PATTERNS.money);
export const isQq = matches(PATTERNS.qq);
export const isZipCode = matches(PATTERNS.zipCode);
export const isChineseChar = matches(PATTERNS.chineseChar);
export const stringCheck = matches(PATTERNS.string);

export const isNumber = (value: unknown): boolean => isDouble(value) || isInteger(value);
export const isTel = (value: unknown): boolean => isMobile(value) || isPhone(value);

const numberOf = (value: unknown): number => (isNumber(value) ? Number(value) : NaN);
export const isIntEqZero = (value: unknown): boolean => isInteger(value) && numberOf(value) === 0;
export const isFloatEqZero = (value: unknown): boolean => isNumber(value) && numberOf(value) === 0;
export const isIntGtZero = (value: unknown): boolean => isInteger(value) && numberOf(value) > 0;
export const isFloatGtZero = (value: unknown): boolean => isNumber(value) && numberOf(value) > 0;
export const isIntGteZero = (value: unknown): boolean => isInteger(value) && numberOf(value) >= 0;
export const isFloatGteZero = (value: unknown): boolean => isNumber(value) && numberOf(value) >= 0;

/** An empty text, an absent value or blanks only. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'string' && value.trim() === '';
}

export function isContainsSpecialChar(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  return [...value].some((c) => SPECIAL.includes(c));
}

/** The text without the special characters, except the blank. */
export function stringFilter(value: string): string {
  return [...value].filter((c) => c === ' ' || !SPECIAL.includes(c)).join('');
}

/** At most six to fifteen characters holding at least two of digits, ASCII letters and other characters. */
export function netPwd(value: unknown): boolean {
  if (typeof value !== 'string' || value.length < 6 || value.length > 15) return false;
  const kinds = [/\d/, /[A-Za-z]/, /[^0-9A-Za-z]/].filter((kind) => kind.test(value)).length;
  return kinds >= 2;
}

/** The length of the trimmed text is at most `max` and at least `min`, where given. */
export function validStrLength(value: unknown, max?: number, min?: number): boolean {
  if (value === undefined || value === null) return false;
  if ((max !== undefined && !(max > 0)) || (min !== undefined && !(min > 0))) return false;
  const length = String(value).trim().length;
  if (max === undefined) return true;
  return length <= max && (min === undefined || length >= min);
}

/** A resident ID number of 15 (year 19yy) or 18 characters whose date is a real one; the check character is not verified. */
export function isIdCardNo(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const shape = value.length === 15 ? /^\d{6}(\d{2})(\d{2})(\d{2})\d{2}\w$/ : value.length === 18 ? /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}\w$/ : null;
  const parts = shape?.exec(value);
  if (!parts) return false;
  const year = Number(value.length === 15 ? '19' + parts[1] : parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

const RULES: Record<string, (value: unknown) => boolean> = {
  em: isEmpty,
  en: (v) => !isEnglish(v),
  ch: (v) => !isChinese(v),
  int: (v) => !isInteger(v),
  int1: (v) => !isInteger(v) || numberOf(v) < 0,
  num: (v) => !isNumber(v),
  num1: (v) => !isNumber(v) || numberOf(v) <= 0,
  phoLen: (v) => String(v ?? '').length !== 11,
  pho: (v) => !isPhone(v),
  mob: (v) => !isMobile(v),
  pm: (v) => !isTel(v),
  email: (v) => !isEmail(v),
  url: (v) => !isUrl(v),
  ic: (v) => !isIdCardNo(v),
  pwd: (v) => !isPwd(v),
  netPwd: (v) => !netPwd(v),
  rs: (v) => !isRightfulString(v),
  sck: isContainsSpecialChar,
  sten: (v) => !isStartWithEnString(v),
  ulg: (v) => !isUserLogin(v),
  mvn: (v) => {
    const items = typeof v === 'string' ? [...v] : Array.isArray(v) ? v : [];
    return items.every(isEmpty);
  },
};

/** True when the value fails the rule; an unknown rule, and a compound rule other than "len", pass. */
export function validParam(value: unknown, rule: string): boolean {
  const colon = rule.indexOf(':');
  if (colon >= 0) {
    if (rule.slice(0, colon) !== 'len') return false;
    if (isEmpty(value)) return false;
    const [low, high] = rule.slice(colon + 1).split('-');
    return high === undefined ? !validStrLength(value, Number(low)) : !validStrLength(value, Number(high), Number(low));
  }
  const test = RULES[rule];
  return test ? test(value) : false;
}

/** The messages of the failed groups of (value, rule, message); an incomplete last group is ignored. */
function messagesOf(args: unknown[], valueOf: (subject: unknown, rule: string) => { skip: boolean; value?: unknown }): string[] {
  const messages: string[] = [];
  for (let i = 0; i + 2 < args.length; i += 3) {
    const rule = String(args[i + 1]);
    const { skip, value } = valueOf(args[i], rule);
    if (!skip && validParam(value, rule)) messages.push(String(args[i + 2]));
  }
  return messages;
}

/** Groups of (value, rule, message); empty-like values are tested as the empty text, and values trimmed except for "mvn". */
export function validValueParam(...args: unknown[]): string[] {
  return messagesOf(args, (subject, rule) => {
    if (rule === 'mvn') return { skip: false, value: subject };
    if (subject === undefined || subject === null || subject === 0 || subject === false || typeof subject !== 'string') return { skip: false, value: '' };
    return { skip: false, value: subject.trim() };
  });
}

/** Groups of (element id, rule, message) read from the document; an id that names no input is skipped. */
export function validControlParam(doc: Pick<Document, 'getElementById'>, ...args: unknown[]): string[] {
  return messagesOf(args, (subject) => {
    const element = doc.getElementById(String(subject)) as HTMLInputElement | null;
    return element ? { skip: false, value: String(element.value ?? '').trim() } : { skip: true };
  });
}
