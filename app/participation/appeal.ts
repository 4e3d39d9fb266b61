// What the appeal pages share (sq = 诉求, an appeal: a consultation,
// complaint, suggestion or error report sent to a department): the kinds and
// their words, the reply state, the windows the pages open one another in,
// and the face-check key that the appeal save proves.

export const FACE_PREFIX = 'ZXTSFACECHECK';
export const FACE_BUSINESS = 'APPZXTS';
export const FACE_CHECK_PAGE = '../my/face_check/face_check_common.html';

/** The windows, as their openers name them. */
export const APPEAL_WINDOWS = {
  form: 'initAppeal.html',
  picker: 'select_bumen.html',
  districts: 'suqiu-city-choose.html',
  receipt: 'suqiu/saveAppralSuccess',
  lookup: 'serchAppeal.html',
  detail: '../my/my_sq_detail.html',
  evaluate: '../my/my_sq_evaluate.html',
} as const;

export const VIEW_PATH = 'appHttpService/viewSqInfoReg.do';
export const NOT_FOUND = '未找到相关信息';
export const DETAIL_TITLE = '诉求详情';
export const EVALUATE_TITLE = '诉求评价';

/** The word of a kind ("1" consultation, "2" complaint, "3" suggestion); anything else is an error report. */
export function kindText(sqType: unknown): string {
  const type = String(sqType ?? '');
  return type === '1' ? '咨询' : type === '2' ? '投诉' : type === '3' ? '建议' : '纠错';
}

/** An appeal counts as replied only once its reply is audited. */
export function isReplied(replyStatus: string, auditFlag: string): boolean {
  return replyStatus === '0' && auditFlag === '1';
}

export const replyText = (replyStatus: string, auditFlag: string) => (isReplied(replyStatus, auditFlag) ? '已回复' : '未回复');

/** Milliseconds as "yyyy-MM-dd HH:mm:ss" in the phone's own time; empty without a time. */
export function localTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms === 0) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
