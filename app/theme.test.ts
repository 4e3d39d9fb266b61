// The palette of `theme.css` is the only place where the app's colours are
// written: a page that writes one of them by hex drifts the day the palette
// changes, and a light grey written by hand brings back text below the
// contrast ratio that the palette's greys were chosen to reach.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const APP = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(APP, '..');
const THEME = join(APP, 'theme.css');

/** A hex colour in its six-digit lower-case form ("#FFF" → "#ffffff"); alpha forms as they are. */
function hexKey(hex: string): string {
  const h = hex.toLowerCase();
  return h.length === 4 ? '#' + [...h.slice(1)].map((c) => c + c).join('') : h;
}

/** The contrast ratio of two opaque colours by the WCAG formula. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const h = hexKey(hex);
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The declarations of a style sheet, as property and value, comments left out. */
function declarations(css: string): { property: string; value: string }[] {
  const out: { property: string; value: string }[] = [];
  for (const body of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\{([^{}]*)\}/g)) {
    for (const decl of body[1].split(';')) {
      const colon = decl.indexOf(':');
      if (colon > 0) out.push({ property: decl.slice(0, colon).trim().toLowerCase(), value: decl.slice(colon + 1).trim() });
    }
  }
  return out;
}

const HEX = /#[0-9a-fA-F]{3,8}\b/g;

function palette(css: string): Map<string, string> {
  const vars = new Map<string, string>();
  for (const { property, value } of declarations(css)) if (property.startsWith('--km-')) vars.set(property, value);
  return vars;
}

/** Every style sheet of the app's pages: the style blocks of the components and the sheets they share. */
function styleSheets(dir: string, out: { file: string; css: string }[] = []): { file: string; css: string }[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) styleSheets(path, out);
    else if (name.endsWith('.vue')) {
      const css = [...readFileSync(path, 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
      if (css) out.push({ file: relative(ROOT, path), css });
    } else if (name.endsWith('.css') && path !== THEME) out.push({ file: relative(ROOT, path), css: readFileSync(path, 'utf8') });
  }
  return out;
}

const vars = palette(readFileSync(THEME, 'utf8'));
/** Each palette colour with the names that carry it (a value may serve more than one role). */
const colours = new Map<string, string[]>();
for (const [name, value] of vars) if (/^#[0-9a-fA-F]{3,8}$/.test(value)) colours.set(hexKey(value), [...(colours.get(hexKey(value)) ?? []), `var(${name})`]);
const sheets = styleSheets(APP);

/** What a sheet writes against the palette: its hex colours that are palette colours, its greys below the ratio, its unknown names. */
function offences(css: string): string[] {
  const found: string[] = [];
  for (const { property, value } of declarations(css)) {
    for (const hex of value.match(HEX) ?? []) {
      const names = colours.get(hexKey(hex));
      if (names) found.push(`${property}: ${hex} is ${names.join(' or ')}`);
      const h = hexKey(hex);
      const grey = h.length === 7 && h.slice(1, 3) === h.slice(3, 5) && h.slice(3, 5) === h.slice(5, 7);
      if (property === 'color' && grey && contrast(h, '#fff') < 4.5) found.push(`${property}: ${hex} is a grey below 4.5:1 on white`);
    }
    for (const m of value.matchAll(/var\(\s*(--km-[\w-]+)/g)) if (!vars.has(m[1])) found.push(`${property}: ${m[1]} is not in the palette`);
  }
  return found;
}

describe('the palette', () => {
  test('is read from the theme, and the check finds what it is meant to find', () => {
    expect(vars.get('--km-primary')).toBe('#2f60ff');
    expect(sheets.length).toBeGreaterThan(100);
    expect(offences('.a { color: #2F60FF; border: 1px solid #eee; }')).toEqual(['color: #2F60FF is var(--km-primary)', 'border: #eee is var(--km-fill-muted) or var(--km-border)']);
    expect(offences('.a { color: #999; background: #999; }')).toEqual(['color: #999 is a grey below 4.5:1 on white']);
    expect(offences('.a { color: var(--km-txt); background: linear-gradient(var(--km-primary), #5fa2ff); } #fff-box { top: 0; }')).toEqual(['color: --km-txt is not in the palette']);
    expect(offences('/* color: #2f60ff */ @media (min-width: 400px) { .a { color: var(--km-text); } }')).toEqual([]);
  });

  test('no page style writes a palette colour by hex, a grey text below the ratio, or a name the palette lacks', () => {
    const found = sheets.flatMap(({ file, css }) => offences(css).map((o) => `${file}: ${o}`));
    expect(found).toEqual([]);
  });

  // Normal text needs 4.5:1; each pair is a text colour on a background it is drawn on.
  test.each([
    ['--km-text-strong', '--km-bg-page'],
    ['--km-text', '--km-bg-page'],
    ['--km-text-regular', '--km-bg-page'],
    ['--km-text-secondary', '--km-surface'],
    ['--km-text-secondary', '--km-bg-page'],
    ['--km-text-secondary', '--km-border'],
    ['--km-text-muted', '--km-surface'],
    ['--km-text-muted', '--km-bg-page'],
    ['--km-text-muted', '--km-fill-muted'],
    ['--km-text-muted', '--km-fill-input'],
    ['--km-primary', '--km-surface'],
    ['--km-primary', '--km-bg-page'],
    ['--km-primary', '--km-primary-light'],
    ['--km-accent', '--km-surface'],
    ['--km-accent', '--km-bg-page'],
    ['--km-danger', '--km-surface'],
    ['--km-danger', '--km-bg-page'],
    ['--km-success', '--km-surface'],
    ['--km-text-inverse', '--km-primary'],
    ['--km-text-inverse', '--km-accent'],
    ['--km-text-inverse', '--km-success'],
    ['--km-text-inverse', '--km-danger'],
    ['--km-text-inverse', '--km-fill-neutral'],
    ['--km-text-inverse-soft', '--km-primary'],
  ])('%s on %s reaches 4.5:1', (text, background) => {
    expect(contrast(vars.get(text) ?? '', vars.get(background) ?? '')).toBeGreaterThanOrEqual(4.5);
  });
});
