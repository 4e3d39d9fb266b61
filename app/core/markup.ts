// Server text reaches the screen in two ways only. HTML fragments (article
// bodies, answers, disclosure texts) pass the one allow-list sanitiser below
// before any page shows them; everything else is text, and a search keyword
// is marked with spans built from pieces of that text, never by pasting
// markup around it.
import DOMPurify from 'dompurify';
import { textOf } from './json';

let purifier: ReturnType<typeof DOMPurify> | null = null;

function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A link out of an article opens without handing the app's window to the page it names.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

/** A server HTML fragment with scripts, handlers, forms and frames taken out. */
export function cleanHtml(fragment: string | null | undefined): string {
  return cleanHtmlKeeping(fragment, []);
}

/**
 * The same cleaning for a page's own markup that it keeps and draws again (a
 * stored conversation): only the named data attributes of its controls stay
 * beside what a server fragment may hold.
 */
export function cleanHtmlKeeping(fragment: string | null | undefined, dataAttributes: readonly string[]): string {
  if (!fragment) return '';
  return sanitiser().sanitize(String(fragment), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'iframe', 'frame', 'object', 'embed'],
    ADD_ATTR: ['target', ...dataAttributes.filter((name) => /^data-[a-z-]+$/.test(name))],
    ALLOW_DATA_ATTR: false,
  });
}

/** One run of a text: marked runs are the keyword as it stands in the text. */
export interface TextRun {
  text: string;
  mark: boolean;
}

/**
 * A text cut into runs around every occurrence of the keyword (letters
 * compared without case), for a page to draw as plain text and marked spans.
 */
export function markRuns(text: string | null | undefined, keyword: string | null | undefined): TextRun[] {
  const t = textOf(text);
  const k = textOf(keyword);
  if (t === '') return [];
  if (k === '') return [{ text: t, mark: false }];
  const runs: TextRun[] = [];
  const lt = t.toLowerCase();
  const lk = k.toLowerCase();
  // Lower-casing can change a string's length for a few letters; then compare as it stands.
  const [hay, needle] = lt.length === t.length && lk.length === k.length ? [lt, lk] : [t, k];
  let from = 0;
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, from)) {
    if (at > from) runs.push({ text: t.slice(from, at), mark: false });
    runs.push({ text: t.slice(at, at + needle.length), mark: true });
    from = at + needle.length;
  }
  if (from < t.length) runs.push({ text: t.slice(from), mark: false });
  return runs;
}
