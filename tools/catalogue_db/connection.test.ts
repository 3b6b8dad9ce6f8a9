// Size, framing, reconnection and on-disconnect writes, with the real client.
import {
  equalTo,
  get,
  goOffline,
  increment,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  set,
} from 'firebase/database';

import { startCatalogueDb, type CatalogueDb } from './server';
import { connect, deleteApps, sync, uniqueNamespace } from './testing/client';

const RECORDS = 10_000;
const RULES = {
  rules: { '.read': true, '.write': true, item: { '.indexOn': 'main_cata_id' } },
};

/**
 * Padding to five digits makes key order match number order, so item09999 is the last record. `i %
 * 100` spreads the records evenly, 100 to each `main_cata_id`.
 */
function catalogue(): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: RECORDS }, (_, i) => [
      `item${String(i).padStart(5, '0')}`,
      { main_cata_id: i % 100, title: `Episode ${i}`, url: `https://example.invalid/v/${i}.mp4` },
    ]),
  );
}

afterEach(deleteApps);

describe('size', () => {
  let db: CatalogueDb;
  beforeAll(async () => {
    db = await startCatalogueDb({ data: { item: catalogue() }, rules: RULES });
  });
  afterAll(() => db.close());

  test('a node of 10,000 records, whole and queried', async () => {
    const client = connect(db);
    const whole = await get(ref(client.database, 'item'));
    expect(whole.size).toBe(RECORDS);
    expect(whole.child('item09999/title').val()).toBe('Episode 9999');

    const some = await get(
      query(ref(client.database, 'item'), orderByChild('main_cata_id'), equalTo(42)),
    );
    // The matches are records 42, 142 and so on up to 9942: 10,000 / 100 = 100.
    expect(some.size).toBe(RECORDS / 100);
    // The braces matter: the client's `forEach` stops early when the callback returns true, and
    // this one returns nothing, so each child is checked.
    some.forEach((child) => {
      expect(child.child('main_cata_id').val()).toBe(42);
    });
    // Real work: 1 MB through the client and its parser (0.5 s idle), stretched on a busy machine.
  }, 20_000);

  test('values over 16 KB go up and come back down', async () => {
    const writer = connect(db);
    const reader = connect(db, writer.namespace);
    // The text alone is 50,000 characters, which at 16,384 a frame takes at least four frames.
    // Each é is two bytes in UTF-8, so a mix-up of characters and bytes would show as well.
    const text = 'é'.repeat(50_000);
    const list = Array.from({ length: 2000 }, (_, i) => i);
    await set(ref(writer.database, 'big'), { text, list });
    const back = (await get(ref(reader.database, 'big'))).val() as { text: string; list: number[] };
    expect(back.text === text).toBe(true); // not toEqual: a failure would print 50,000 characters
    expect(back.list).toEqual(list);
  });
});

describe('connections', () => {
  test('a client reconnects after the server restarts on the same port and sees the data', async () => {
    let db = await startCatalogueDb({ data: { msg: 'one' }, rules: RULES });
    // The second server must take the same port, since the client goes on trying the address it
    // was given.
    const port = db.port;
    const client = connect(db);
    const seen: unknown[] = [];
    // It starts as a no-op because the first value arrives before anything waits for one.
    let notify = () => {};
    onValue(ref(client.database, 'msg'), (snapshot) => {
      seen.push(snapshot.val());
      notify();
    });
    const nextValue = () => new Promise<void>((resolve) => (notify = resolve));
    await sync(client);
    expect(seen).toEqual(['one']);

    // The wait is set up before the server closes, so the value that follows the reconnection
    // can't slip past it.
    const changed = nextValue();
    await db.close();
    db = await startCatalogueDb({ port, data: { msg: 'two' }, rules: RULES });
    try {
      await changed;
      // Exactly two values: losing the connection raises no event of its own.
      expect(seen).toEqual(['one', 'two']);
      expect((await get(ref(client.database, 'msg'))).val()).toBe('two');
    } finally {
      // Clients go first, so none is left trying to reach a closed server.
      await deleteApps();
      await db.close();
    }
  }, 20_000);

  test('on-disconnect writes (set, update, cancel) apply when the client goes away', async () => {
    const db = await startCatalogueDb({ data: { presence: { keep: 1 } }, rules: RULES });
    try {
      const namespace = uniqueNamespace('presence');
      const leaving = connect(db, namespace);
      const staying = connect(db, namespace);
      const at = (path: string) => ref(leaving.database, path);
      // Server values are resolved when the write is done, not when it is queued.
      await onDisconnect(at('presence/visits')).set(increment(1));
      // The increment is already queued when this 5 is written, so the visits end at 5 + 1 = 6.
      // Resolved at queueing time, it would have ended at 1.
      await set(ref(staying.database, 'presence/visits'), 5);
      await onDisconnect(at('presence/ann')).set('gone');
      await onDisconnect(at('presence')).update({ bob: 'gone', keep: null });
      await onDisconnect(at('presence/cid')).set('gone');
      // Only the write to cid is withdrawn, so cid must be missing from the final value while the
      // others apply.
      await onDisconnect(at('presence/cid')).cancel();

      const gone = new Promise<unknown>((resolve) =>
        onValue(ref(staying.database, 'presence'), (snapshot) => {
          // Values from before the disconnect have no bob and are passed over. The visits and ann
          // were queued before bob, so they are expected in the first value that has him.
          if (snapshot.hasChild('bob')) resolve(snapshot.val());
        }),
      );
      goOffline(leaving.database);
      expect(await gone).toEqual({ ann: 'gone', bob: 'gone', visits: 6 });
    } finally {
      await deleteApps();
      await db.close();
    }
  });
});
