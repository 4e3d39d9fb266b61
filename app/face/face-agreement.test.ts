/*
 * The agreement is driven through a stub language port that records every list of texts it is
 * asked for. That shows both sides of the label binding: Chinese mode sends no request, while
 * Tibetan mode sends a single one and keeps the Chinese text where no translation comes back.
 */
import { describe, expect, test } from 'vitest';
import { createFaceAgreement, labels } from './face-agreement';

/** A language port that answers each asked text with a marked translation, or, like the language module on a failed translation, with none. */
function language(mode: 'CN' | 'ZW', fails = false) {
  const asked: string[][] = [];
  return {
    asked,
    port: {
      getLangage: () => mode,
      texts: async (list: readonly string[]) => {
        asked.push([...list]);
        // An empty map stands for failure without a rejection, so the fallback is tested per text,
        // not as error handling.
        if (fails) return new Map<string, string>();
        return new Map(list.map((t) => [t, 'བོད:' + t.slice(0, 4)]));
      },
    },
  };
}

describe('the face-check agreement', () => {
  test('shows itself at start with its six paragraphs in Chinese, asking nothing', async () => {
    const { asked, port } = language('CN');
    let revealed = 0;
    const vm = createFaceAgreement({ language: port, self: { reveal: () => void revealed++ } });
    vm.start();
    await Promise.resolve();
    expect(revealed).toBe(1);
    expect(labels.paragraphs.map(vm.text)).toEqual([...labels.paragraphs]);
    expect(asked).toEqual([]);
  });

  test.each([
    ['translated', false, (p: string) => 'བོད:' + p.slice(0, 4)],
    ['in Chinese when the translation fails', true, (p: string) => p],
  ])('in Tibetan mode asks for all six paragraphs in one request and shows them %s', async (_n, fails, shown) => {
    const { asked, port } = language('ZW', fails);
    const vm = createFaceAgreement({ language: port, self: { reveal: () => {} } });
    // start is not called here: creating the view model already sends the request. The zero
    // timeout lets pending promise callbacks finish before the texts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([[...labels.paragraphs]]);
    expect(labels.paragraphs.map(vm.text)).toEqual(labels.paragraphs.map(shown));
  });
});
