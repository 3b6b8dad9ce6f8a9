import { planChange, RecordTooLargeError, splitUpdate, stored, type UpdateEntry } from './change';
import { nodesOf, type Nodes } from './catalogue_file';

const nodes = (kestro: object): Nodes => nodesOf({ kestro });

test('a record compares as the database keeps it: nulls, empty objects and arrays aside', () => {
  expect(stored({ b: '2', a: '1', gone: null, none: {}, list: ['x', null, 'z'] })).toEqual({
    a: '1',
    b: '2',
    list: { '0': 'x', '2': 'z' },
  });
  const file = nodes({ serie: { s: { id: '1', title: 'A', note: null, tags: ['x'] } } });
  const live = nodes({ serie: { s: { tags: { '0': 'x' }, title: 'A', id: '1' } } });
  expect(planChange(file, live, true)).toEqual({ changes: [], update: [] });
});

test('writes parents first and removes children first', () => {
  const file = nodes({
    item: { i: { id: '1' } },
    serie: { s: { id: '1' } },
    sesson: { n: { id: '1' } },
  });
  const live = nodes({ slider: { old: { id: '9' } }, serie: { gone: { id: '8' } } });
  expect(planChange(file, live, true).update.map(([path]) => path)).toEqual([
    'serie/s',
    'sesson/n',
    'item/i',
    'slider/old',
    'serie/gone',
  ]);
});

describe('splitUpdate', () => {
  const entry = (path: string, chars: number): UpdateEntry => [path, 'x'.repeat(chars)];
  const length = (text: string) => text.length;

  test('fills each write as far as it goes, every record whole, in order', () => {
    const update = [
      entry('item/a', 400),
      entry('item/b', 400),
      entry('item/c', 400),
      ['item/d', null],
    ];
    const writes = splitUpdate(update as UpdateEntry[], 1200, length);
    expect(writes.map((write) => write.map(([path]) => path))).toEqual([
      ['item/a', 'item/b'],
      ['item/c', 'item/d'],
    ]);
    for (const write of writes) {
      expect(256 + JSON.stringify(Object.fromEntries(write)).length).toBeLessThanOrEqual(1200);
    }
  });

  test('counts what the target counts: bytes for the service', () => {
    const update = [entry('a', 300), entry('b', 300)].map(([path]) => [path, 'é'.repeat(300)]);
    expect(splitUpdate(update as UpdateEntry[], 1000, length)).toHaveLength(1);
    expect(splitUpdate(update as UpdateEntry[], 1000, (t) => Buffer.byteLength(t))).toHaveLength(2);
  });

  test('a record larger than one write is refused, and an empty update takes no write', () => {
    expect(() => splitUpdate([entry('item/a', 2000)], 1000, length)).toThrow(
      new RecordTooLargeError('item/a is too large for one write (2012 of at most 744)'),
    );
    expect(splitUpdate([], 1000, length)).toEqual([]);
  });
});
