// Queries answered from an index give what the scan gives, on values of every type and after
// every kind of write; a write moves the index along rather than leaving it to be sorted again.
import { orderedChildren } from './child_index';
import { Listener, type PushBody } from './listener';
import { Namespace } from './namespace';
import { evaluate, parseWireQuery, type Query } from './query';
import { Rules } from './rules';
import { normalize, type Json, type JsonObject } from './tree';

// Missing, false, true, numbers, strings and objects, with ties broken by integer and string keys.
const SHOWS = normalize({
  '1': { rank: 10, tag: 'b' },
  '2': { rank: 'x', tag: 'a' },
  '10': { rank: 10, tag: 'a' },
  a: { rank: true, tag: { deep: 1 } },
  b: { rank: false },
  c: { tag: 'c' },
  d: { rank: { nested: 1 }, tag: 'b' },
  e: { rank: -3.5, tag: 'a' },
  f: { rank: '10', tag: 'b' },
  g: { rank: 10, tag: 'c' },
  h: { rank: '', tag: false },
  i: 7,
}) as JsonObject;

/**
 * Each wire query goes through the parser, so these tests cover bounds in the form a client sends.
 * Types stay apart in the order: `sp: 10, ep: 10` takes children 1, 10 and g but not f, whose rank
 * is the string '10'. With `sn` and `en` both '10', only child 10 is left.
 */
const queries: [string, Record<string, unknown>][] = [
  ['equalTo a number', { i: 'rank', sp: 10, ep: 10 }],
  ['equalTo a string', { i: 'tag', sp: 'a', ep: 'a' }],
  ['equalTo a boolean', { i: 'rank', sp: true, ep: true }],
  ['equalTo null: the children without it', { i: 'rank', sp: null, ep: null }],
  ['equalTo with a key', { i: 'rank', sp: 10, sn: '10', ep: 10, en: '10' }],
  ['startAt a number', { i: 'rank', sp: 0 }],
  ['startAt a value and key', { i: 'rank', sp: 10, sn: '2' }],
  ['startAfter a value', { i: 'rank', sp: 10, sin: false, sn: '[MAX_NAME]' }],
  ['endAt a string', { i: 'rank', ep: 'x' }],
  ['endBefore a value and key', { i: 'rank', ep: 10, en: 'g', ein: false }],
  ['a range across types', { i: 'rank', sp: false, ep: '10' }],
  ['an empty range', { i: 'rank', sp: 'z', ep: 'a' }],
  ['limitToFirst', { i: 'rank', l: 3, vf: 'l' }],
  ['limitToLast', { i: 'rank', l: 4, vf: 'r' }],
  ['a limit above the count', { i: 'tag', l: 50, vf: 'l' }],
  ['a range, then limitToLast', { i: 'tag', sp: 'a', ep: 'b', l: 2, vf: 'r' }],
  ['a range, then limitToFirst', { i: 'rank', sp: 10, l: 2, vf: 'l' }],
  ['by a path below the child', { i: 'tag/deep', sp: 1, ep: 1 }],
  ['by value', { i: '.value', sp: 7 }],
];

/**
 * A row the parser turned away would make this throw here, so a mistyped query can't pass as an
 * empty answer.
 */
const parse = (wire: Record<string, unknown>): Query => parseWireQuery(wire)!.query;

test.each(queries)('%s: the index gives what the scan gives', (_, wire) => {
  const query = parse(wire);
  // `toEqual` ignores the order of keys, so this compares which children come back and their data,
  // not their order.
  expect(evaluate(SHOWS, query, true)).toEqual(evaluate(SHOWS, query, false));
});

describe('writes', () => {
  // Each `i` used in `queries` is declared here. A new row ordering by something else needs its
  // path added too, or the namespace has no declared index to answer it from.
  const RULES = new Rules({
    rules: { '.read': true, shows: { '.indexOn': ['rank', 'tag', 'tag/deep', '.value'] } },
  });
  type Step = [what: string, write: (namespace: Namespace) => void];
  // The steps run in this order on one tree, each starting from what the last one left. The two
  // that replace and remove the whole node come last because they take away the children the
  // earlier steps write to.
  const steps: Step[] = [
    ['a child changes its value', (ns) => ns.put(['shows', 'g', 'rank'], -100)],
    ['a child is added', (ns) => ns.put(['shows', 'k'], normalize({ rank: 10, tag: 'a' }))],
    ['a child is removed', (ns) => ns.put(['shows', '10'], null)],
    ['its indexed child is removed', (ns) => ns.put(['shows', '1', 'rank'], null)],
    [
      'a multi-path update',
      (ns) =>
        ns.merge(
          ['shows'],
          [
            [['a', 'rank'], 'a'],
            [['b'], null],
            [['m'], normalize({ rank: 0, tag: 'c' })],
          ],
        ),
    ],
    ['an update above the node', (ns) => ns.merge([], [[['shows', 'e', 'tag'], 'z']])],
    ['a priority is set', (ns) => ns.put(['shows', 'c', '.priority'], 5)],
    ['the node is replaced whole', (ns) => ns.put(['shows'], normalize({ x: { rank: 1 } }))],
    ['the node is removed', (ns) => ns.put(['shows'], null)],
  ];

  test('every query, live and read, follows each kind of write from the index', () => {
    // One namespace serves all steps, so indexes are carried from write to write and a child put
    // in the wrong place would still be wrong in later steps.
    const namespace = new Namespace({ shows: SHOWS }, RULES);
    const views = queries.map(([name, wire]) => {
      const view = { name, query: parse(wire), seen: null as Json };
      const sink = {
        push(action: 'd' | 'm', { d }: PushBody) {
          // The body's path can be ignored: a listener with a query sends both kinds of push at
          // its own path, which is the node itself. 'd' replaces the view and 'm' names only the
          // children that changed.
          view.seen = action === 'd' ? d : merged(view.seen, d as JsonObject);
        },
        revoked() {},
      };
      // The tag may be the same for all views because each has its own sink, which doesn't read
      // it.
      namespace.addListener(new Listener(['shows'], view.query, 1, null, sink));
      return view;
    });
    for (const [what, write] of steps) {
      write(namespace);
      const node = namespace.read(['shows']);
      // `seen` is taken from the view again at each step; taken once before the loop, it would
      // stay at the initial data. Nothing is awaited, so pushes must arrive before the write
      // returns.
      for (const { name, query, seen } of views) {
        const scanned = evaluate(node, query, false);
        const answers = { read: namespace.evaluate(['shows'], node, query), live: seen };
        // The step and query names stand on both sides only so that a failure shows which pair
        // broke.
        expect([what, name, answers]).toEqual([what, name, { read: scanned, live: scanned }]);
      }
    }
  });

  test('a write below an indexed node carries its index: nothing is sorted again', () => {
    const namespace = new Namespace({ shows: SHOWS }, RULES);
    const query = parse({ i: 'rank', sp: 10, ep: 10 });
    // This first query builds the index. Without it the merge would have nothing to carry over,
    // and the lookup below would have to sort.
    namespace.evaluate(['shows'], namespace.read(['shows']), query);
    // Two children change, well under `MOST_MOVES`, so each is spliced into place by binary
    // search: a moves from `true` to 10, and z is new.
    namespace.merge(
      ['shows'],
      [
        [['a', 'rank'], 10],
        [['z'], normalize({ rank: 10 })],
      ],
    );
    // The spy still calls the real sort. It starts after the merge, so what it watches is the
    // lookup of the index on the new node.
    const sort = jest.spyOn(Array.prototype, 'sort');
    const node = namespace.read(['shows']) as JsonObject;
    orderedChildren(node, { kind: 'child', path: ['rank'] });
    expect(sort).not.toHaveBeenCalled();
    sort.mockRestore();
    // Child f is absent, its rank being the string '10'. Both sides are sorted because
    // `Object.keys` puts integer-like keys first.
    expect(Object.keys(namespace.evaluate(['shows'], node, query) as JsonObject).sort()).toEqual(
      ['1', '10', 'a', 'g', 'z'].sort(),
    );
  });
});

/** A view with a merge push applied: null children leave it. */
function merged(view: Json, children: JsonObject): Json {
  // Spreading null gives an empty object, so a merge can also fill a view that held nothing.
  const result: Record<string, Json> = { ...(view as JsonObject | null) };
  for (const [key, child] of Object.entries(children)) {
    if (child === null) delete result[key];
    else result[key] = child;
  }
  // An emptied view must be null to equal the scan's answer. When the multi-path update turns a's
  // rank from `true` to 'a', the `equalTo` true view loses its only child this way.
  return Object.keys(result).length === 0 ? null : result;
}
