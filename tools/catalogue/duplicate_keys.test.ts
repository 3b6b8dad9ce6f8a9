/*
 * Each row gives a title, a JSON text and the whole expected result, so path, key and line are
 * compared together; null stands for a text where no object repeats a key.
 */
import { findDuplicateKey } from './duplicate_keys';

// The path names the object that holds the repeat: a/1 is the second element of array a.
test.each<[string, string, ReturnType<typeof findDuplicateKey>]>([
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
