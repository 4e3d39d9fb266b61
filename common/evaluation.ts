// The satisfaction levels of a good/bad evaluation, shared by the phone and
// the stand-in host: the level `pjTerm` 1 to 5, the host's grade id that its
// preset reasons refer to, and the level's text.

export const EVAL_LEVELS = [
  { term: '1', grade: '2c287cb66d1a3f59016d1a7320d20005', text: '非常不满意' },
  { term: '2', grade: '2c287cb66d1a3f59016d1a72ef950004', text: '不满意' },
  { term: '3', grade: '2c287cb66d1a3f59016d1a72c2360003', text: '基本满意' },
  { term: '4', grade: '2c287cb66d1a3f59016d1a7263b40002', text: '满意' },
  { term: '5', grade: '2c287cb66d1a3f59016d1a70ee3b0001', text: '非常满意' },
] as const;

/** The evaluation source id of the phone app. */
export const PHONE_EVAL_SOURCE = '2c287cb86d23569b016d238c33ac00dc';

/** The longest evaluation text. */
export const EVAL_TEXT_MAX = 50;

/** The level of a `pjTerm` as it came (a number or its text); undefined outside 1 to 5. */
export function levelOf(term: unknown) {
  return EVAL_LEVELS.find((l) => l.term === String(term ?? '').trim());
}

/** The text of a level, empty outside 1 to 5. */
export const levelText = (term: unknown): string => levelOf(term)?.text ?? '';
