// What the paged lists of my area (messages, favourites, footprints) read and
// show alike: the rows of a reply field, and the end line in the language
// the page opened in.
import { isRecord } from '../../../common/record';
import { pullUpLabels } from '../../catalogue/disclosure-paging';
import { textOf } from '../../core/json';

/** The paging lines: fixed Tibetan texts in Tibetan mode, not translated ones. */
export const PAGING_TEXTS = {
  CN: pullUpLabels,
  ZW: { loading: 'བཞིན་སྣོན་གླང་རྫི།', finished: 'མེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།' },
} as const;

/** The end line of a paged list of my area, in the language the page opened in. */
export function pagingLine(language: { getLangage(): string }, state: { loading: boolean; finished: boolean }): () => string {
  const paging = PAGING_TEXTS[language.getLangage() === 'ZW' ? 'ZW' : 'CN'];
  return () => (state.finished ? paging.finished : state.loading ? paging.loading : '');
}

/** The rows of a reply field that holds the page's array as JSON text (or the array itself). */
export function rowsOf<T extends string>(value: unknown, fields: readonly T[]): Record<T, string>[] {
  let rows = value;
  if (typeof rows === 'string') {
    try {
      rows = JSON.parse(rows);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).map((raw) => {
    const out = {} as Record<T, string>;
    for (const f of fields) out[f] = textOf(raw[f]);
    return out;
  });
}
