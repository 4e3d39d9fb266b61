/*
 * Pins down the form checks at three levels: groups of value, rule and message that yield the
 * messages to show, single rule codes, and the yes/no tests beneath them. The answer flips between
 * levels: validParam is true when a value fails its rule, while tests such as isMoney are true for
 * a well-formed value. Most cases sit in tables, so a new edge value usually needs just one more
 * entry.
 */
import { describe, expect, test } from 'vitest';
import { isContainsSpecialChar, isIdCardNo, isMoney, isNumber, isTel, netPwd, stringFilter, validControlParam, validParam, validStrLength, validValueParam } from './validation';

describe('the rule groups', () => {
  // A non-string becomes empty text before the check, so 0, false and even 12 fail "em". " abc "
  // trims to three characters and fits len:3, while "abc" breaks len:2, leaving only B. "mvn" gets
  // its value untouched, and [] counts as blank because every() holds for no items.
  test.each([
    [['', 'em', 'A', 'abc', 'len:2-6', 'B'], ['A']],
    [['a', 'len:2-6', 'B'], ['B']],
    [['', 'len:2-6', 'B'], []],
    [['  ', 'em', 'A', 0, 'em', 'B', false, 'em', 'C', 12, 'em', 'D'], ['A', 'B', 'C', 'D']],
    [[' abc ', 'len:3', 'A', 'abc', 'len:2', 'B'], ['B']],
    [['x', 'em'], []],
    [[['', ' '], 'mvn', 'A', [], 'mvn', 'B', ['', 'a'], 'mvn', 'C', '   ', 'mvn', 'D'], ['A', 'B', 'D']],
  ])('validValueParam of %j gives %j', (args, messages) => {
    expect(validValueParam(...args)).toEqual(messages);
  });

  test('validControlParam reads trimmed input values and skips ids that name no input', () => {
    const inputs: Record<string, { value: string }> = { name: { value: '  ' }, phone: { value: ' 13800000001 ' } };
    const doc = { getElementById: (id: string) => (inputs[id] ?? null) as unknown as HTMLElement };
    // The blank name trims to nothing and fails, the padded phone matches once trimmed, and "gone"
    // finds no element, so its message must stay out although "em" would fail an empty value.
    expect(validControlParam(doc, 'name', 'em', '请输入姓名', 'phone', 'mob', '手机号有误', 'gone', 'em', '无此项')).toEqual(['请输入姓名']);
  });
});

describe('validParam', () => {
  // Columns: rule, values that pass, values that fail. An empty value passes "len", since only
  // "em" demands content; the unknown codes "what" and "max:3" accept everything, hence their
  // empty last lists.
  test.each([
    ['en', ['abc'], ['ab1', '']],
    ['ch', ['中文'], ['中a', '']],
    ['int', ['-12', '+3', '0'], ['1.5', '', 'a']],
    ['int1', ['0', '7'], ['-1', '1.5']],
    ['num', ['1.5', '-2', '3'], ['1.', '.5', '']],
    ['num1', ['0.1', '2'], ['0', '-1', '0.0']],
    ['phoLen', ['12345678901'], ['1234567890']],
    ['pho', ['0891-6321234', '(010)12345678', '6321234-12'], ['0891-0321234', '']],
    ['mob', ['13800000001'], ['23800000001', '1380000000']],
    ['pm', ['13800000001', '0891-6321234'], ['abc']],
    ['email', ['a.b+c@x-y.cn'], ['a@b', '@b.cn']],
    ['url', ['https://x.cn/a?b'], ['x.cn', 'http://a b', '1://x']],
    ['pwd', ['a12345', 'Ab_345678901'], ['1abcde', 'a1234', 'a12345678901x']],
    ['rs', ['a-b_C9'], ['a b', 'a.b']],
    ['sck', ['abc', '', 'a-b_c'], ['a b', 'a@b', '中。', 'a`b']],
    ['sten', ['a1', 'Zed'], ['1a', '', '中a']],
    ['ulg', ['abcd', 'Ab12', 'a'.repeat(20)], ['abc', '1abc', 'a'.repeat(21), 'ab_c']],
    ['netPwd', ['abc123'], ['abcdef']],
    ['ic', ['540102199001011234'], ['540102199002301234']],
    ['len:3', ['', 'abc', ' ab '], ['abcd']],
    ['len:2-4', ['ab', 'abcd'], ['a', 'abcde']],
    ['what', ['anything'], []],
    ['max:3', ['abcdef'], []],
  ])('%s passes %j and fails %j', (rule, passes, fails) => {
    // False means accepted; the second argument names the value in a failure, as one case loops
    // over several.
    for (const value of passes) expect(validParam(value, rule), value).toBe(false);
    for (const value of fails) expect(validParam(value, rule), value).toBe(true);
  });
});

describe('the tests of the namespace', () => {
  // Length and variety both count: five times "a1!" is 15 characters and passes, one more letter
  // makes 16 and fails.
  test.each([
    ['abcdef', false],
    ['abc123', true],
    ['ab12c', false],
    ['ab12!', false],
    ['a1!'.repeat(5) + 'b', false],
    ['a1!'.repeat(5), true],
    ['', false],
  ])('netPwd(%s) is %s', (text, ok) => {
    expect(netPwd(text)).toBe(ok);
  });

  // An impossible day is caught because Date rolls it over: 30 February 1990 becomes 2 March, so
  // the month no longer matches. The 15-character form reads 90 as 1990. Endings 4, x and X all
  // pass, since the check character is not verified.
  test.each([
    ['540102199001011234', true],
    ['54010219900101123x', true],
    ['54010219900101123X', true],
    ['540102199002301234', false],
    ['540102199002291234', false],
    ['540102200002291234', true],
    ['540102900230123', false],
    ['540102900228123', true],
    ['5401021990010112', false],
  ])('isIdCardNo(%s) is %s', (text, ok) => {
    expect(isIdCardNo(text)).toBe(ok);
  });

  test('the namespace reads a number and a telephone its own way', () => {
    expect([isNumber('1.5'), isNumber('-3'), isNumber('0'), isNumber('a')]).toEqual([true, true, true, false]);
    expect([isTel('13800000001'), isTel('0891-6321234'), isTel('12')]).toEqual([true, true, false]);
  });

  test.each([
    ['0', true], ['10', true], ['0.5', true], ['1.25', true], ['01', false], ['1.255', false], ['1.', false],
  ])('isMoney(%s) is %s', (text, ok) => {
    expect(isMoney(text)).toBe(ok);
  });

  test('special characters: "-" and "_" are not special, the blank is, and stringFilter keeps it', () => {
    expect(isContainsSpecialChar('a-b_c')).toBe(false);
    expect(isContainsSpecialChar('a b')).toBe(true);
    expect(stringFilter('a b!@c（d）-_e？')).toBe('a bcd-_e');
  });

  // Arguments run value, max, min. A limit of 0 makes the answer false whatever the text, whereas
  // an undefined max means no upper limit.
  test.each([
    [['abc', 3], true],
    [['abcd', 3], false],
    [[' ab ', 2, 2], true],
    [['a', 3, 2], false],
    [['a', undefined], true],
    [[null, 3], false],
    [['a', 0], false],
    [['a', 3, 0], false],
  ] as [[unknown, number?, number?], boolean][])('validStrLength%j is %s', (args, ok) => {
    expect(validStrLength(...args)).toBe(ok);
  });
});
