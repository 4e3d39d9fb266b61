// What the paged lists of my area (messages, favourites, footprints) show
// alike: the end line in the language the page opened in.
import { pullUpLabels } from '../../catalogue/disclosure-paging';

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
