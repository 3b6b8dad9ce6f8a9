// Which keys the Firebase clients cannot read back, found by trying each name every JavaScript
// object has against the local database with the web client the app uses: every one it fails
// on is refused by the checks. The Admin SDK runs the same database code
// (@firebase/database-compat/standalone) and fails on the same keys, a key hasOwnProperty
// throwing from its socket's message handler, where no caller can catch it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { get, ref } from 'firebase/database';

import { storedValueFindings } from '../catalogue_check/stored_values';
import { startCatalogueDb, type CatalogueDb } from '../catalogue_db/server';
import { connect, deleteApps, uniqueNamespace } from '../catalogue_db/testing/client';
import { root } from '../paths';
import { stored } from './change';
import { OWNER_TOKEN } from './testing';

const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8'));
let db: CatalogueDb;
beforeAll(async () => {
  db = await startCatalogueDb({ rules, ownerToken: OWNER_TOKEN });
});
afterAll(() => db.close());
afterEach(() => deleteApps());

const NAMES = Object.getOwnPropertyNames(Object.prototype);

/** Whether a series keyed `name`, with a field `name`, reads back as written. */
async function readsBack(name: string, read: (ns: string) => Promise<unknown>): Promise<boolean> {
  const ns = uniqueNamespace('keys');
  const key = JSON.stringify(name);
  // Written as text: an object literal would not hold a key __proto__ as its own.
  const body = `{${key}: {"id": "1", ${key}: "x"}, "plain": {"id": "2"}}`;
  const put = await fetch(`${db.url}/kestro/serie.json?ns=${ns}&auth=${OWNER_TOKEN}`, {
    method: 'PUT',
    body,
  });
  expect(put.ok).toBe(true);
  try {
    return JSON.stringify(stored(await read(ns))) === JSON.stringify(stored(JSON.parse(body)));
  } catch {
    return false;
  }
}

const webClient = async (ns: string) => {
  const { database } = connect(db, ns);
  return (await get(ref(database, 'kestro/serie'))).val();
};

test('the client cannot read back hasOwnProperty and __proto__; every name of Object.prototype is refused', async () => {
  const unreadable = new Set<string>();
  expect(await readsBack('title', webClient)).toBe(true);
  for (const name of NAMES) if (!(await readsBack(name, webClient))) unreadable.add(name);
  expect([...unreadable].sort()).toEqual(['__proto__', 'hasOwnProperty']);
  for (const name of NAMES) {
    const findings = storedValueFindings({ serie: { [name]: { id: '1' } } });
    expect([name, findings.length]).toEqual([name, 1]);
  }
}, 60_000);
