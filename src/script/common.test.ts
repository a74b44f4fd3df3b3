/*
 * Runs the helpers of common through tables of inputs and expected results, one test per row. The
 * helpers depend only on their arguments, so the rows need no page or container and can run in any
 * order. Some validators also log to the console; their tests replace console.log with a silent
 * spy, which the hook after each test takes off again. The rows pin down edge cases more than
 * ordinary values, so a loosened pattern or changed fallback fails here by name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  address,
  checkIsEmail,
  checkIsIdCard,
  checkMobile,
  checkNum,
  compareDate,
  dateFormat,
  DateMinus,
  displayText,
  formatTime,
  isCardNo,
  isCitizenIdNo,
  isCode,
  isRecord,
  MoneyFomart,
  QueryString,
  redact,
  replaceAll,
  requestErrorText,
  type RegionNode,
} from './common';

// Without this the console.log spy would outlive its test and keep its recorded calls, and the
// checkIsIdCard rows, which compare the whole call list, would see lines from earlier rows.
afterEach(() => vi.restoreAllMocks());

describe('validators', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['16612345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['13812345678 ', false],
    ['1-812345678', false],
    ['', false],
  ])('checkMobile(%j) is %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok);
  });

  // The first and third rows share their first 17 digits but end in X and 1; both pass because no
  // check digit is computed. Year 2049 passes and 1749 fails, since the century must be 18, 19 or
  // 20 to 39.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105204912310029', true],
    ['110105174912310021', false],
    ['110105194913310021', false],
    ['110105194912320021', false],
    ['010105194912310021', false],
    ['110105491231002', false],
    ['11010519491231002Y', false],
  ])('isCardNo(%j) is %s', (text, ok) => {
    expect(isCardNo(text)).toBe(ok);
  });

  // The day is checked against its month: 0131 passes, 0431 fails. 29 February passes even in
  // 1990, not a leap year. Month 00 looks up index -1, finds no day count and is refused.
  it.each([
    ['500103198801310318', true],
    ['500103198801300318', true],
    ['500103200102290318', true],
    ['500103199002290318', true],
    ['50010319880512031x', true],
    ['50010319880512031X', true],
    ['500103198802300318', false],
    ['500103198804310318', false],
    ['500103188805120318', false],
    ['500103210005120318', false],
    ['500103198800120318', false],
    ['500103198805000318', false],
    ['50010319880512031', false],
    ['5001031988051203181', false],
    ['500103880512031', false],
    ['000103198805120318', false],
  ])('isCitizenIdNo(%j) is %s', (text, ok) => {
    expect(isCitizenIdNo(text)).toBe(ok);
  });

  // The third column is the line expected on the console, null for none. This rule is looser than
  // isCardNo on dates, as month 00 and day 00 pass, but stricter on the last character: a small x
  // fails.
  it.each([
    ['110105491231002', true, null],
    ['11010519491231002X', true, null],
    ['110105194900000021', true, null],
    ['11010519491231002x', false, '身份证输入不合法!'],
    ['110105091912310021', false, '身份证输入不合法!'],
    ['', false, '身份证号为空!'],
  ])('checkIsIdCard(%j) is %s', (text, ok, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkIsIdCard(text)).toBe(ok);
    expect(log.mock.calls.map((c) => c[0])).toEqual(line ? [line] : []);
  });

  it.each([
    ['ab.c_d@mail.example.com', true],
    ['a@b.com', false],
    ['ab@my-host.cn', true],
    ['ab@host.CN', false],
  ])('checkIsEmail(%j) is %s', (text, ok) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkIsEmail(text)).toBe(ok);
  });

  // A third decimal is accepted only after "0.0": 0.015 passes, 1.234 does not.
  it.each([
    ['12', true],
    ['12.34', true],
    ['0.05', true],
    ['0.015', true],
    ['012', false],
    ['1.234', false],
    ['0', false],
    ['', false],
  ])('checkNum(%j) is %s', (text, ok) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkNum(text)).toBe(ok);
  });

  // Codes are compared as trimmed text, not as numbers, so an empty text does not equal 0.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [10014, '10014', true],
    [' 200', 200, true],
    [201, 200, false],
    [null, 200, false],
    [undefined, 200, false],
    ['', 0, false],
  ])('isCode(%j, %j) is %s', (code, n, ok) => {
    expect(isCode(code, n)).toBe(ok);
  });
});

describe('dates and texts', () => {
  it.each([
    ['2020-1-5 08:09:10', '2020-01-05'],
    ['2020-12-31 23:59:59', '2020-12-31'],
    ['2020/03/04', '2020-03-04'],
    ['2021-02-30 10:00:00', '2021-02-30 10:00:00'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('dateFormat(%j) gives %j', (text, out) => {
    expect(dateFormat(text)).toBe(out);
  });

  it('formats date values, day differences and comparisons', () => {
    // Month index 1 is February. The late hour shows that the local day is used; a UTC reading
    // would give the next day in zones west of Greenwich.
    expect(formatTime(new Date(2024, 1, 9, 23, 0))).toBe('2024-02-09');
    // 31 days of January and 29 of February make 60; the extra half day is dropped.
    expect(DateMinus('2024-01-01', '2024-03-01 12:00:00')).toBe(60);
    expect(DateMinus('2024-03-01', '2024-01-01')).toBe(-60);
    expect(compareDate('2024-03-02', '2024-03-01')).toBe(true);
    expect(compareDate('2024-03-01', '2024-03-01')).toBe(false);
    expect(compareDate('junk', '2024-03-01')).toBe(false);
  });

  it.each([
    ['2020-01-05', '-', '/', '2020/01/05'],
    ['a.b.c', '.', '-', 'a-b-c'],
    ['x+y', '+', ' ', 'x y'],
  ])('replaceAll(%j, %j, %j) takes the pattern literally', (text, pattern, rep, out) => {
    expect(replaceAll(text, pattern, rep)).toBe(out);
  });

  // For ".12.345a" the letter goes, then the leading dot, leaving "12.345", which is cut to
  // "12.34" without rounding. In "1.2.3" only the first dot survives.
  it.each([
    ['.12.345a', '12.34'],
    ['1..2', '1.2'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['100', '100'],
  ])('MoneyFomart(%j) gives %j', (text, out) => {
    expect(MoneyFomart(text)).toBe(out);
  });

  it('QueryString matches the name without case and decodes', () => {
    expect(QueryString('Type', 'html/a.html?type=%E7%A5%A8&x=1')).toBe('票');
    expect(QueryString('y', 'html/a.html?type=1')).toBeNull();
  });

  it('redact hides token keys and token query values', () => {
    // The URL value ends at the next &, so y=2 stays readable. Keys match in any case but keep
    // their spelling in the copy.
    expect(redact({ token: 'secret', url: '/a?x=1&token=secret&y=2', list: [{ Token: 's' }] })).toEqual({
      token: '***',
      url: '/a?x=1&token=***&y=2',
      list: [{ Token: '***' }],
    });
  });
});

describe('region lookup', () => {
  const tree: RegionNode[] = [
    { id: 1, sub: [{ id: 11, sub: [{ id: 111 }, { id: 112 }] }, { id: 12, sub: [] }] },
    { id: 2, sub: [{ id: '21', sub: [] }, { id: 22, sub: [{ id: 221 }] }] },
    { id: 3, sub: [] },
  ];
  // Code 12 follows a visit to district index 1, so that index must be reset to 0. Code 2 is only
  // a province's id and matches nothing: the walk ends at province 2, with city 1 and district 0
  // left from the province before.
  it.each([
    ['112', [0, 0, 1]],
    [12, [0, 1, 0]],
    ['21', [1, 0, 0]],
    [221, [1, 1, 0]],
    [2, [2, 1, 0]],
  ] as const)('address(tree, %j) gives %j', (code, out) => {
    expect(address(tree, code)).toEqual(out);
  });
  // Zeros are also the answer for a match on the very first place, such as 111 above, so they
  // alone do not prove a match.
  it('an empty tree gives zeros', () => {
    expect(address([], '1')).toEqual([0, 0, 0]);
  });
});

describe('requestErrorText', () => {
  it.each([
    [{ code: 1, msg: '请求超时', statusCode: 0 }, '错误码：1；错误信息：请求超时网络状态码：0'],
    [{ code: 0, msg: 'HTTP 502', statusCode: 502 }, '错误码：0；错误信息：HTTP 502网络状态码：502'],
    [{ code: 3 }, '错误码：3；错误信息：网络状态码：'],
  ])('%j', (err, text) => {
    expect(requestErrorText(err)).toBe(text);
  });
});

describe('displayText', () => {
  // The label is the key into SHOWN, so a new value needs a row there under the same label.
  const VALUES: [string, unknown][] = [
    ['null', null], ['undefined', undefined], ['""', ''], ['" "', ' '], ['" a "', ' a '], ['0', 0], ['1.5', 1.5],
    ['NaN', NaN], ['Infinity', Infinity], ['true', true], ['false', false], ['{}', {}], ['[]', []], ['["a"]', ['a']],
  ];
  // one column per rule the screens use: plain, the rate boards' "--" for blanks, the registration
  // id (blanks missing), the homes' figures (trimmed), the signing records (booleans as written)
  const SHOWN: Record<string, [string, string, string, string, string]> = {
    null: ['', '--', '', '', ''],
    undefined: ['', '--', '', '', ''],
    '""': ['', '--', '', '', ''],
    '" "': [' ', '--', '', '', ' '],
    '" a "': [' a ', ' a ', ' a ', 'a', ' a '],
    0: ['0', '0', '0', '0', '0'],
    1.5: ['1.5', '1.5', '1.5', '1.5', '1.5'],
    NaN: ['', '--', '', '', ''],
    Infinity: ['', '--', '', '', ''],
    true: ['', '--', '', '', 'true'],
    false: ['', '--', '', '', 'false'],
    '{}': ['', '--', '', '', ''],
    '[]': ['', '--', '', '', ''],
    '["a"]': ['', '--', '', '', ''],
  };
  it.each(VALUES)('%s', (label, value) => {
    // The calls must stay in the column order of SHOWN, because the results are compared by
    // position.
    expect([
      displayText(value),
      displayText(value, { missing: '--', blanks: 'missing' }),
      displayText(value, { blanks: 'missing' }),
      displayText(value, { blanks: 'trim' }),
      displayText(value, { booleans: true }),
    ]).toEqual(SHOWN[label]);
  });
});

describe('isRecord', () => {
  it.each([
    [{}, true], [{ a: 1 }, true], [null, false], [undefined, false], [[], false], [[{}], false], ['{}', false], [0, false],
  ])('%j -> %s', (value, out) => {
    expect(isRecord(value)).toBe(out);
  });
});
