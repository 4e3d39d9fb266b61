// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { openWindow } from './window-open';
import { withRandom } from './template';

describe('the popup helper', () => {
  beforeEach(() => {
    // Each openWindow call appends another mask and box, so a popup left by an earlier case would
    // be found by the selectors too. The style element sits in the head and survives this reset.
    document.body.innerHTML = '';
  });
  // All three buttons exist in every popup and unused ones are only hidden, so presence in the
  // document proves nothing; the hidden flag decides.
  const shown = (cls: string) => [...document.querySelectorAll<HTMLElement>('.km-popup ' + cls)].filter((e) => !e.hidden).map((e) => e.textContent);

  test.each([
    ['["知道了"]', ['知道了'], []],
    ['["取消","确定"]', [], ['取消', '确定']],
    ['[]', [], []],
    ['{"a":1}', [], []],
    ['["a","b","c"]', [], []],
  ])('buttons %s show acknowledge %j and the pair %j', (buttons, ok, pair) => {
    openWindow(document, '提示', 'x', buttons);
    // JSON that is not a list of one or two labels still opens the popup, with every button hidden
    // and the mask as the way out.
    expect(shown('.km-popup-ok')).toEqual(ok);
    expect([...shown('.km-popup-cancel'), ...shown('.km-popup-confirm')]).toEqual(pair);
  });

  test('an empty title shows no title line; the message is sanitised; the mask closes it', () => {
    openWindow(document, '', '<b>粗</b><img src=x onerror="alert(1)"><script>alert(2)</script>', '["知道了"]');
    expect(shown('.km-popup-title')).toEqual([]);
    const message = document.querySelector('.km-popup-message')!;
    expect(message.querySelector('b')?.textContent).toBe('粗');
    expect(message.innerHTML).not.toMatch(/onerror|script/);
    (document.querySelector('.km-popup-mask') as HTMLElement).click();
    expect(document.querySelector('.km-popup, .km-popup-mask')).toBeNull();
  });

  test('a button text that is no JSON shows no popup', () => {
    openWindow(document, 't', 'm', '[知道了');
    // Unparsable text makes openWindow return before it creates an element, unlike valid JSON of
    // the wrong shape.
    expect(document.querySelector('.km-popup')).toBeNull();
  });
});

test.each([
  ['a.html', 'a.html?random=0.5'],
  ['a.html?x=1', 'a.html?x=1&random=0.5'],
  ['a.html?random=7', 'a.html?random=7'],
  ['a.html?x=random', 'a.html?x=random'],
])('the template loads %s as %s', (href, loaded) => {
  // The word counts wherever it stands in an address with a query, even as a value, so the last
  // case stays unchanged.
  expect(withRandom(href, 0.5)).toBe(loaded);
});
