// The embedded-page script that web pages shown in the app's windows load:
// which of the app's functions it offers a page, and what a call posts.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const SOURCE = readFileSync(new URL('../public/_www/js/embed.js', import.meta.url), 'utf8');

/** Runs the script in a page whose script tag carries `calls` (or none), inside a phone frame. */
function loadPage(calls: string | null) {
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  const win: Record<string, unknown> = {
    parent: { postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }) },
    addEventListener: () => {},
  };
  const doc = {
    currentScript: { src: 'http://app.localhost:8080/_www/js/embed.js', getAttribute: (name: string) => (name === 'data-calls' ? calls : null) },
    readyState: 'complete',
    title: '页面',
  };
  new Function('window', 'document', SOURCE)(win, doc);
  const offered = ['receiveMessage', 'openBsznPage', 'downloadFile', 'receiveThreeData'].filter((name) => typeof win[name] === 'function');
  return { win, posted, offered };
}

describe('the embedded-page script', () => {
  test.each([
    ['a web container page (no list)', null, ['receiveMessage', 'openBsznPage', 'downloadFile']],
    ['a card login page', 'receiveMessage receiveThreeData', ['receiveMessage', 'receiveThreeData']],
    ['a list naming an unknown function', 'receiveMessage eval', ['receiveMessage']],
  ])('%s is offered only its window’s functions', (_, calls, expected) => {
    expect(loadPage(calls).offered).toEqual(expected);
  });

  test('a call posts every argument as text to the phone’s own origin only', () => {
    const { win, posted } = loadPage('receiveMessage receiveThreeData');
    (win.receiveThreeData as (...a: unknown[]) => void)('001', 12);
    const call = posted.find((p) => p.message.call === 'receiveThreeData')!;
    expect(call.origin).toBe('http://app.localhost:8080');
    expect(call.message).toMatchObject({ kelmora: 'embed', arg: '001', args: ['001', '12'] });
  });
});
