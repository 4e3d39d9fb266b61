// Every label a view model asks to translate has an entry in the stand-in
// translation service's glossary, as the marked labels of the page markup
// do: a view model declares those labels in its exported `labels` record.
import { describe, expect, test } from 'vitest';
import { cleanText } from './core/language';
import { labelTexts } from './core/labels';
import { GLOSSARY } from '../portal/src/translation/glossary';

const viewModels = import.meta.glob<Record<string, unknown>>(['./*/**/*.ts', '!./core/**', '!./pages/**', '!./**/*.test.ts', '!./**/*.testing.ts'], {
  eager: true,
});

// A label goes out cleaned as a marked text is; the service splits the
// request at every "," and looks each piece up trimmed.
const pieces = (label: string) => cleanText(label).split(',').map((t) => t.trim()).filter(Boolean);

describe('the labels of the view models', () => {
  const declared = Object.entries(viewModels).filter(([, mod]) => 'labels' in mod);

  test('are found in the view models that declare them', () => {
    expect(declared.map(([path]) => path)).toContain('./test/pattern.ts');
  });

  test('each have a glossary entry', () => {
    const missing = declared.flatMap(([path, mod]) =>
      labelTexts(mod.labels)
        .flatMap(pieces)
        .filter((t) => !(t in GLOSSARY))
        .map((t) => path + ': ' + t),
    );
    expect(missing).toEqual([]);
  });
});
