/*
 * Checks how a fresh answer is merged into the list already drawn. The answer decides order and
 * values, while an entry it no longer has stays in place, marked as leaving, until `drop_left`
 * takes it out. The cases compare lists in a short form where a leading dash means leaving.
 */
import { drop_left, merge_live, type Strip_entry } from './live_strip_merge';

/**
 * The default value is a new object at each call, so two children of one key are equal but never
 * identical.
 */
const child = (key: string, value: unknown = { key }) => ({ key, value });
const entries = (...keys: string[]): Strip_entry[] =>
  keys.map((key) => ({ ...child(key), leaving: key.startsWith('-') }));
const shape = (list: Strip_entry[]) =>
  list.map((entry) => (entry.leaving ? `-${entry.key}` : entry.key));

describe('merge_live', () => {
  it.each([
    { was: [], now: ['a', 'b'], drawn: ['a', 'b'], why: 'the first answer' },
    {
      was: ['a', 'c'],
      now: ['a', 'b', 'c'],
      drawn: ['a', 'b', 'c'],
      why: 'an addition at its place',
    },
    {
      was: ['a', 'b', 'c'],
      now: ['a', 'c'],
      drawn: ['a', '-b', 'c'],
      why: 'a removal stays where it was',
    },
    { was: ['a', 'b'], now: ['b'], drawn: ['-a', 'b'], why: 'a removed first entry stays first' },
    { was: ['a', 'b', 'c'], now: ['c', 'a', 'b'], drawn: ['c', 'a', 'b'], why: 'a move' },
    { was: ['a', 'b'], now: [], drawn: ['-a', '-b'], why: 'everything removed' },
  ])('draws $why', ({ was, now, drawn }) => {
    expect(
      shape(
        merge_live(
          entries(...was),
          now.map((key) => child(key)),
        ),
      ),
    ).toEqual(drawn);
  });

  it('keeps a leaving entry leaving until it is dropped, and brings back a key that returns', () => {
    const removed = merge_live(entries('a', 'b', 'c'), [child('a'), child('c')]);
    const later = merge_live(removed, [child('a'), child('c'), child('d')]);
    // The second answer lacks `b` as well, yet `b` keeps both its mark and its place between `a`
    // and `c`.
    expect(shape(later)).toEqual(['a', '-b', 'c', 'd']);
    const back = merge_live(later, [
      child('b', { title: 'new' }),
      child('a'),
      child('c'),
      child('d'),
    ]);
    expect(shape(back)).toEqual(['b', 'a', 'c', 'd']);
    expect(back[0]?.value).toEqual({ title: 'new' });
    // Naming a key is not enough to drop it: `b` is present again in `back` and stays, while in
    // `later` it is still leaving and goes.
    expect(shape(drop_left(back, new Set(['b'])))).toEqual(['b', 'a', 'c', 'd']);
    expect(shape(drop_left(later, new Set(['b'])))).toEqual(['a', 'c', 'd']);
  });

  it('draws a changed season with its new value in place, and keeps the others as they were', () => {
    const before = entries('a', 'b');
    // Here `a` comes with an equal value in another object, so keeping its entry takes a
    // comparison by content.
    const changed = merge_live(before, [child('a'), child('b', { title: 'Renamed' })]);
    expect(changed[1]).toEqual({ key: 'b', value: { title: 'Renamed' }, leaving: false });
    expect(changed[0]).toBe(before[0]); // the same object: its tile is not drawn again
  });
});
