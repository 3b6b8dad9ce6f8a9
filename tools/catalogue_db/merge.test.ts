// A multi-path update stores what setting each path in turn would, and costs in proportion to
// what it changes: the tree is rebuilt in one pass, not once per child. The cost is counted as
// the keys enumerated (Object.keys) while a namespace applies the update, with an indexed query
// and a plain listen on it, so that nothing is timed.
import { Listener } from './listener';
import { Namespace } from './namespace';
import { parseWireQuery } from './query';
import { Rules } from './rules';
import { normalize, setAll, setAt, type Json } from './tree';
import type { Path } from './path';

const RULES = new Rules({ rules: { '.read': true, kestro: { serie: { '.indexOn': 'id' } } } });

const serie = (i: number) => normalize({ id: String(i % 7), title: `Series ${i}` });

function seeded(count: number): Namespace {
  const children: Record<string, Json> = {};
  for (let i = 0; i < count; i++) children[`s-${i}`] = serie(i);
  const namespace = new Namespace({ kestro: { serie: children } }, RULES);
  const sink = { push: () => undefined, revoked: () => undefined };
  const { query, wire } = parseWireQuery({ i: 'id', sp: '3', ep: '3' })!;
  namespace.addListener(new Listener(['kestro', 'serie'], query, 1, wire, sink));
  namespace.addListener(new Listener(['kestro'], null, null, null, sink));
  return namespace;
}

/** Keys enumerated while `count` series (half new, half replacing) are merged onto `count`. */
function keysEnumerated(count: number): number {
  const namespace = seeded(count);
  const children: [Path, Json][] = [];
  for (let i = count / 2; i < count + count / 2; i++) {
    children.push([['serie', `s-${i}`], serie(i + 1)]);
  }
  // Not a jest spy: it would keep every call's arguments and result.
  const keys = Object.keys;
  let enumerated = 0;
  Object.keys = (value: object) => {
    const result = keys(value);
    enumerated += result.length;
    return result;
  };
  try {
    namespace.merge(['kestro'], children);
  } finally {
    Object.keys = keys;
  }
  expect(namespace.read(['kestro', 'serie', `s-${count + count / 2 - 1}`])).toEqual(
    serie(count + count / 2),
  );
  return enumerated;
}

test('merging ten times the children costs about ten times the work', () => {
  const small = keysEnumerated(500);
  const large = keysEnumerated(5000);
  expect(small).toBeGreaterThan(0);
  // One copy of the parent per child would make it a hundred times.
  expect(large / small).toBeLessThan(15);
});

const P = '.priority';
test.each<[string, Json, [Path, Json][]]>([
  [
    'siblings, one removed',
    { a: { x: 1, y: 2 } },
    [
      [['a', 'x'], null],
      [['a', 'z'], 3],
    ],
  ],
  ['a node emptied goes', { a: { x: 1 }, b: 1 }, [[['a', 'x'], null]]],
  [
    'a later path above an earlier one wins',
    { a: 1 },
    [
      [['a', 'b'], 1],
      [['a'], { c: 2 }],
    ],
  ],
  [
    'a later path below an earlier one lands in it',
    {},
    [
      [['a'], { c: 2 }],
      [['a', 'b'], 1],
    ],
  ],
  [
    'one path twice',
    {},
    [
      [['a'], 1],
      [['a'], 2],
    ],
  ],
  [
    'a leaf gains children and keeps its priority',
    { a: { '.value': 1, [P]: 5 } },
    [[['a', 'b'], 1]],
  ],
  [
    'a priority set after the node',
    {},
    [
      [['a'], { b: 1 }],
      [['a', P], 'p'],
    ],
  ],
  [
    'a node set after its priority drops it',
    { a: { b: 1, [P]: 1 } },
    [
      [['a', P], 2],
      [['a'], { c: 1 }],
    ],
  ],
  [
    'nothing changed',
    { a: { b: 1 } },
    [
      [['a', 'b'], 1],
      [['a', 'c'], null],
    ],
  ],
])('%s: as setting each path in turn', (_, tree, changes) => {
  const node = normalize(tree);
  const sequential = changes.reduce<Json>((at, [path, value]) => setAt(at, path, value), node);
  expect(setAll(node, changes)).toEqual(sequential);
});

test('a merge that changes nothing keeps the tree itself', () => {
  const node = normalize({ a: { b: 1 }, c: 2 });
  expect(setAll(node, [[['a', 'b'], 1]])).toBe(node);
});
