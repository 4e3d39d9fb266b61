// The handling statuses of an online-application case (blStatus 0 to 8),
// shared by the phone and the stand-in host. Codes arrive as numbers or as
// digit texts; both read alike.

/** The colour groups of the case lists. */
export type StatusGroup = 'orange' | 'blue' | 'none';

/** The case status table: code, name, colour group. */
export const CASE_STATUSES = [
  { code: '0', name: '暂存', group: 'orange' },
  { code: '1', name: '已申报', group: 'blue' },
  { code: '2', name: '办理中', group: 'blue' },
  { code: '3', name: '已办结', group: 'blue' },
  { code: '4', name: '不通过', group: 'none' },
  { code: '5', name: '补齐补正', group: 'orange' },
  { code: '6', name: '预审通过', group: 'blue' },
  { code: '7', name: '不予受理', group: 'none' },
  { code: '8', name: '撤销申请', group: 'none' },
] as const satisfies readonly { code: string; name: string; group: StatusGroup }[];

/** A code as the text it stands for: a number and its digit text read alike; anything else is no code. */
export function codeText(code: unknown): string | null {
  if (typeof code === 'number') return Number.isFinite(code) ? String(code) : null;
  if (typeof code === 'string') return code.trim() === '' ? null : code.trim();
  return null;
}

/** Whether two codes are equal by value ("3" and 3 are). */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeText(a);
  const y = codeText(b);
  if (x === null || y === null) return false;
  if (x === y) return true;
  return /^-?\d+$/.test(x) && /^-?\d+$/.test(y) && Number(x) === Number(y);
}

/** The status of a code from the table, or null for a code it lacks. */
export function caseStatus(code: unknown) {
  return CASE_STATUSES.find((s) => sameCode(s.code, code)) ?? null;
}
