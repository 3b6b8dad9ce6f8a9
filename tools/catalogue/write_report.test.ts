/*
 * Pins down how the outcomes of writes are worded, and that the read-back decides whether a
 * publish succeeded. The second test drives writeAndReadBack with a hand-made connection and
 * collects both output streams in strings, so no database or network takes part.
 */
import { nodesOf } from './catalogue_file';
import { DatabaseError, type Connection } from './database';
import type { UpdateEntry } from './change';
import { catalogue } from './testing';
import { progressText, writeAndReadBack } from './write_report';

test.each<[Parameters<typeof progressText>[0], string]>([
  [['confirmed'], 'write 1 of 1 confirmed'],
  [
    ['confirmed', 'confirmed', 'refused', 'not attempted'],
    'writes 1 to 2 of 4 confirmed, write 3 refused, write 4 not attempted',
  ],
  [
    ['unknown', 'not attempted', 'not attempted'],
    'write 1 of 3 unknown, writes 2 to 3 not attempted',
  ],
])('%j reads "%s"', (outcomes, text) => {
  expect(progressText(outcomes)).toBe(text);
});

test('a write whose answer was lost, found done by the read-back, is written', async () => {
  // One object is both the expected file and what `read` returns, so the read-back finds no
  // difference.
  const file = nodesOf({ kestro: catalogue() });
  let writes = 0;
  const connection: Connection = {
    read: async () => file,
    write: async () => {
      // The `true` makes the second write's outcome 'unknown' rather than 'refused'; no further
      // write is tried, but the read still follows.
      if (++writes === 2) throw new DatabaseError('no answer in 1 s', true);
    },
    close: async () => {},
  };
  let out = '';
  let err = '';
  const split: UpdateEntry[][] = [[['serie/serie-a', {}]], [['item/item-1', {}]]];
  const code = await writeAndReadBack(
    connection,
    split,
    { file, prune: false },
    {
      out: (text) => (out += text),
      err: (text) => (err += text),
      env: {},
    },
  );
  expect({ code, err }).toEqual({ code: 0, err: '' });
  expect(out).toBe(
    'write 1 of 2 confirmed\nwritten: 2 records in 2 writes, read back as written (write 1 of 2 ' +
      'confirmed, write 2 unknown: no answer in 1 s)\n',
  );
});
