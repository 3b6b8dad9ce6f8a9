/*
 * Runs the two scanners of JSON text over tables of inputs with exact results. scanJson has to
 * name a repeated key or an object nested past 32 path segments, and syntaxErrorAt the offset
 * where a text stops being JSON, which is also compared with what JSON.parse does on the same
 * text. Both are given brackets nested 100,000 deep, which a recursive walk could not be relied on
 * to survive.
 */
import { scanJson, syntaxErrorAt, type JsonProblem } from './json_scan';

/**
 * Checks the kind and then drops it, because toEqual would fail on the extra property. The rows
 * nest far less than 32 levels, so a deep result here fails the test.
 */
const findDuplicateKey = (text: string) => {
  const problem = scanJson(text, 0, 32);
  if (problem === null) return null;
  const { kind, ...rest } = problem;
  expect(kind).toBe('duplicate');
  return rest;
};

test.each<[string, string, { path: string; key: string; line: number } | null]>([
  ['none', '{"a": {"x": 1}, "b": {"x": 2}}', null],
  ['at the top', '{"a": 1,\n "a": 2}', { path: '', key: 'a', line: 2 }],
  [
    'in a node',
    '{"kestro": {"item": {"i1": {}, "i1": {}}}}',
    { path: 'kestro/item', key: 'i1', line: 1 },
  ],
  [
    'inside a record',
    '{"item": {"i1": {"id": "1", "id": "2"}}}',
    { path: 'item/i1', key: 'id', line: 1 },
  ],
  [
    'in an object inside an array',
    '{"a": [{"k": 1}, {"k": 1, "k": 2}]}',
    { path: 'a/1', key: 'k', line: 1 },
  ],
  ['spelt with escapes', '{"a\\u0062": 1, "ab": 2}', { path: '', key: 'ab', line: 1 }],
  [
    'not fooled by quotes, braces and commas in strings',
    '{"a": "x\\",{\\"a\\": 1", "b": "}"}',
    null,
  ],
  ['a key equal to a value', '{"a": "b", "b": "a"}', null],
])('%s', (_, text, expected) => {
  expect(findDuplicateKey(text)).toEqual(expected);
});

describe('nesting', () => {
  const nested = (levels: number, inner = '"x"') =>
    '{"a":\n'.repeat(levels) + inner + '}'.repeat(levels);

  // An object is too deep when rootParts, the containers around it and one for its child exceed
  // 32. With rootParts 1 the 32nd object gives 1 + 31 + 1 = 33, so it is named one level sooner.
  test.each<[string, string, number, JsonProblem | null]>([
    ['32 levels below the root', nested(32), 0, null],
    [
      '33 levels',
      nested(33),
      0,
      { kind: 'deep', path: new Array(32).fill('a').join('/'), line: 33 },
    ],
    [
      '33 levels counted from below the root',
      nested(32),
      1,
      { kind: 'deep', path: new Array(31).fill('a').join('/'), line: 32 },
    ],
    ['an empty object at 33, which the database does not keep', nested(32, '{}'), 0, null],
    [
      'arrays count as objects',
      `${'['.repeat(33)}1${']'.repeat(33)}`,
      0,
      { kind: 'deep', path: new Array(32).fill('0').join('/'), line: 1 },
    ],
  ])('%s', (_, text, rootParts, expected) => {
    expect(scanJson(text, rootParts, 32)).toEqual(expected);
  });

  test('a file nested 100,000 deep is named without a walk that could overflow', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(scanJson(deep, 0, 32)).toMatchObject({ kind: 'deep', line: 1 });
  });
});

describe('where a text stops being JSON', () => {
  // JSON.parse as the judge: it fails on the same texts, at or just after (inside the token)
  // the place syntaxErrorAt names, where it names a place.
  test.each([
    ['{"a": [1, 2.5e-3, true, false, null, "x\\u00e9\\n"], "b": {}}', -1],
    ['  [ ]  ', -1],
    ['"text"', -1],
    ['{\n  "serie": x\n}', 13],
    ['[1,]', 3],
    ['{"a": 1,}', 8],
    ['{"a" 1}', 5],
    ['{"a": 01}', 7],
    ['{"a": 1.}', 7],
    ['{"a": "x\ny"}', 6],
    ['{"a": 1} 2', 9],
    ['{"a": [1}', 8],
    ['{"a": ', 6],
    ['', 0],
    ['{"a": tru}', 6],
    ['{"a": "\\x"}', 6],
  ])('%j: %d', (text, at) => {
    expect(syntaxErrorAt(text)).toBe(at);
    // Stays null when JSON.parse throws without naming a position; an invalid text is then judged
    // by the table's offset alone.
    let named: number | null = null;
    try {
      JSON.parse(text);
      named = -1;
    } catch (error) {
      const position = / at position (\d+)/.exec((error as Error).message);
      if (position) named = Number(position[1]);
    }
    // JSON.parse may point inside a bad token while syntaxErrorAt gives its start, so the offset
    // may be smaller but not larger.
    if (named !== null && at >= 0) expect(at).toBeLessThanOrEqual(named);
    if (named === -1 || at === -1) expect(named).toBe(at);
  });

  test('a nesting of any depth', () => {
    expect(syntaxErrorAt(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)).toBe(-1);
    // With one bracket missing the text ends too soon, and the offset is its length: 100,000 +
    // 99,999.
    expect(syntaxErrorAt(`${'['.repeat(100_000)}${']'.repeat(99_999)}`)).toBe(199_999);
  });
});
