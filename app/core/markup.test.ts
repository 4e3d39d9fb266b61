// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { cleanHtml, markRuns } from './markup';

describe('server HTML fragments', () => {
  test.each([
    ['<p>办理<script>alert(1)</script>须知</p>', '<p>办理须知</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<form action="/x"><input name="a">表</form>', '表'],
    ['<iframe src="https://example.org"></iframe>正文', '正文'],
    ['<div data-x="1" style="color:red">红</div>', '<div style="color:red">红</div>'],
  ])('%s is drawn as %s', (input, expected) => {
    // Compares the whole output, so one leftover attribute fails a row. A script goes together
    // with its content, while a forbidden form tag goes but its text stays.
    expect(cleanHtml(input)).toBe(expected);
  });

  test('tables, lists and images of an article are kept; a link that opens elsewhere gets no opener', () => {
    const html = '<table><tbody><tr><td>材料</td></tr></tbody></table><ul><li>一</li></ul><a href="https://example.org/a" target="_blank">见</a>';
    const out = cleanHtml(html);
    expect(out).toContain('<td>材料</td>');
    expect(out).toContain('<li>一</li>');
    // The input link has no rel; the sanitiser's hook adds it after attributes are filtered, so it
    // depends on target being let through.
    expect(out).toContain('rel="noopener noreferrer"');
  });

  test.each([null, undefined, ''])('nothing (%s) is drawn as nothing', (v) => {
    // All three values are falsy and return before the sanitiser is reached.
    expect(cleanHtml(v)).toBe('');
  });
});

describe('keyword marks', () => {
  test.each([
    ['社保卡办理社保', '社保', [['社保', true], ['卡办理', false], ['社保', true]]],
    ['Word 文档 word', 'WORD', [['Word', true], [' 文档 ', false], ['word', true]]],
    ['<b>公积金</b>', '公积金', [['<b>', false], ['公积金', true], ['</b>', false]]],
    ['户籍', '', [['户籍', false]]],
    ['户籍', '护照', [['户籍', false]]],
    ['aaa', 'aa', [['aa', true], ['a', false]]],
  ])('%s marked by %s', (text, keyword, runs) => {
    // The search resumes where the last hit ended: "aa" in "aaa" marks 0 to 2, finds nothing from
    // 2 and leaves a plain "a".
    expect(markRuns(text, keyword).map((r) => [r.text, r.mark])).toEqual(runs);
  });

  test('an empty text has no runs', () => {
    // The text is tested before the keyword, giving no runs rather than one empty run.
    expect(markRuns('', '社保')).toEqual([]);
  });
});
