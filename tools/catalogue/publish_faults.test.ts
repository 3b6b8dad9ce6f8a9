// A publish meeting another publish, a database restarted or gone between its writes, and
// Ctrl-C: it calls written only what it reads back as written, and says what it knows of each
// write. A relay in front of the local database holds a publish's traffic at a chosen moment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { uniqueNamespace } from '../catalogue_db/testing/client';
import { root } from '../paths';
import {
  catalogue,
  closedPort,
  fileOf,
  OWNER_TOKEN,
  run,
  seed,
  startRelay,
  type Relay,
} from './testing';

const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8'));
const startDb = () => startCatalogueDb({ rules, ownerToken: OWNER_TOKEN });
let db: CatalogueDb;
let relay: Relay;
let ns: string;

beforeEach(async () => {
  db = await startDb();
  relay = await startRelay(db.port);
  ns = uniqueNamespace('faults');
});
afterEach(async () => {
  await relay.close();
  await db.close();
});

/** The catalogue with 40 series, their titles marked `mark` from `first` to `last`. */
function series(mark: string, first: number, last: number) {
  const tree = catalogue();
  const serie: Record<string, { id: string; title: string }> = {};
  for (let i = 0; i < 40; i++) {
    const key = `serie-${String(i).padStart(2, '0')}`;
    serie[key] = { id: `${i + 1}`, title: i >= first && i <= last ? `${mark} ${i}` : `Old ${i}` };
  }
  return { ...tree, serie: { ...tree.serie, ...serie } };
}

test('two publishes at once: the one that finds the other in the database says so and fails', async () => {
  await seed(db.url, ns, series('', 40, 40));
  const other = run([
    'publish',
    fileOf(series('B', 20, 39)),
    '--database',
    `${db.url}?ns=${ns}`,
    '--yes',
  ]);
  let second: Promise<Awaited<typeof other>> | undefined;
  // A has read and previewed; its write waits until B has read, written and read back.
  const first = await run(
    ['publish', fileOf(series('A', 0, 19)), '--database', `${relay.url}?ns=${ns}`, '--yes'],
    {},
    (text) => {
      if (!text.startsWith('Change to kestro/')) return;
      relay.hold();
      second = other.finally(() => relay.release());
    },
  );
  const b = await (second as Promise<Awaited<typeof other>>);
  expect(b.code).toBe(0);
  expect(b.out).toContain('written: 20 records in 1 write, read back as written');
  expect(first.code).toBe(1);
  expect(first.out).not.toContain('written:');
  expect(first.out).toContain(
    'not as written  serie/serie-20: holds other values (unchanged by this publish)\n',
  );
  expect(first.out.match(/^not as written /gm)).toHaveLength(20);
  expect(first.err).toBe(
    'write 1 of 1 confirmed; read back (listed above), 20 records are not as written though ' +
      'confirmed, or changed since the preview: another publish at the same time, or a restart ' +
      'of the database? Publishing again writes what is missing\n',
  );
});

/** A change of three writes: five episodes of 1.5 Mi characters, two to a message of 4 Mi. */
function threeWrites() {
  const tree = catalogue();
  const long = 'x'.repeat(1.5 * 1024 * 1024);
  for (const i of [2, 3, 4, 5, 6]) {
    Object.assign(tree.item, {
      [`item-${i}`]: { ...tree.item['item-1'], id: `${i}`, title: long },
    });
  }
  return tree;
}

/** Publishes the three writes through the relay; `afterFirst` runs once write 1 is confirmed,
 * write 2 being held. */
function publishThree(afterFirst: () => void, io = {}) {
  return run(
    ['publish', fileOf(threeWrites()), '--database', `${relay.url}?ns=${ns}`, '--yes'],
    { databaseTimeoutMs: 3000, ...io },
    (text) => {
      if (text !== 'write 1 of 3 confirmed\n') return;
      relay.hold();
      afterFirst();
    },
  );
}

test('a database restarted after write 1: the later writes land in the new one, and the read-back says what was lost', async () => {
  let restarted: CatalogueDb | undefined;
  const result = await publishThree(() => {
    void db.close().then(async () => {
      restarted = await startDb();
      relay.restart(restarted.port);
    });
  });
  try {
    expect(result.code).toBe(1);
    expect(result.out).toContain('write 3 of 3 confirmed\n');
    expect(result.out).toContain('not as written  serie/serie-a: missing (write 1, confirmed)\n');
    expect(result.out).toContain('not as written  item/item-3: missing (write 1, confirmed)\n');
    expect(result.out).not.toMatch(/item-[456]: missing/);
    expect(result.err).toBe(
      'writes 1 to 3 of 3 confirmed; read back (listed above), 6 records are not as written ' +
        'though confirmed, or changed since the preview: another publish at the same time, or a ' +
        'restart of the database? Publishing again writes what is missing\n',
    );
  } finally {
    await restarted?.close();
  }
}, 60_000);

test('a database gone after write 1: write 2 unknown, write 3 not attempted, and the read-back cannot settle it', async () => {
  const gone = await closedPort();
  const result = await publishThree(() => {
    void db.close().then(() => relay.restart(gone));
  });
  expect(result.code).toBe(1);
  expect(result.err).toMatch(
    /^write 1 of 3 confirmed, write 2 unknown, write 3 not attempted: no answer from \S+ in 3 s to write kestro\/: is the address right and the local database running\?; reading back failed \(nothing answers at .*\): export shows what the database holds\n$/,
  );
}, 60_000);

test('Ctrl-C during write 2: says which writes are confirmed, unknown and not attempted', async () => {
  const interrupt = new AbortController();
  const result = await publishThree(() => setTimeout(() => interrupt.abort(), 100), {
    signal: interrupt.signal,
  });
  expect(result.code).toBe(130);
  expect(result.err).toBe(
    'interrupted: write 1 of 3 confirmed, write 2 unknown, write 3 not attempted: export shows ' +
      'what the database holds\n',
  );
}, 60_000);
