// A namespace on its own: replacing the rules revokes every listen they no longer allow, even
// when telling one of them fails; a namespace nobody uses that still holds the seed is forgotten;
// which namespaces hold data is answered to anyone (a misspelt namespace is new and empty).
import { Databases } from './databases';
import { Listener, type ListenerSink } from './listener';
import { Namespace } from './namespace';
import { Rules } from './rules';
import { startCatalogueDb } from './server';
import { RawSocket } from './testing/raw_socket';

const READ_ALL = new Rules({ rules: { '.read': true } });
const OWNER = 'namespaces-owner';

/**
 * The path is recorded before the throw, so a failing listener still shows up in `revoked`.
 */
function listenerAt(path: string[], revoked: string[], fails = false): Listener {
  const sink: ListenerSink = {
    push: () => undefined,
    revoked: () => {
      revoked.push(path.join('/'));
      if (fails) throw new RangeError('Maximum call stack size exceeded');
    },
  };
  return new Listener(path, null, null, null, sink);
}

test('every listen the new rules refuse is revoked, also after one that fails', () => {
  const namespace = new Namespace({ a: 1, b: 2, c: 3, d: 4 }, READ_ALL);
  const revoked: string[] = [];
  const listeners = [
    listenerAt(['a'], revoked),
    listenerAt(['b'], revoked, true),
    listenerAt(['c'], revoked),
    listenerAt(['d'], revoked),
  ];
  for (const listener of listeners) namespace.addListener(listener);
  // Only /d stays readable, so a, b and c are refused. The error from b is held until the loop is
  // done, then thrown inside an AggregateError.
  expect(() => namespace.replaceRules(new Rules({ rules: { d: { '.read': true } } }))).toThrow(
    AggregateError,
  );
  // Listeners are visited in the order they were added, so c after b shows that the failure did
  // not stop the loop.
  expect(revoked).toEqual(['a', 'b', 'c']);
  // The new rules are in place before the first revoke, so they hold even though the call threw.
  expect(namespace.rules.canRead(['a'])).toBe(false);
  // Detached: a later write reaches none of them.
  const updates = listeners.map((listener) => jest.spyOn(listener, 'update'));
  // Each listener still attached has update called on every write, whatever its path, so a count
  // of 0 means detached.
  namespace.put([], { a: 5, b: 5, c: 5, d: 5 });
  expect(updates.map((update) => update.mock.calls.length)).toEqual([0, 0, 0, 1]);
});

test('namespaces are kept while used or once written, and forgotten otherwise', () => {
  const databases = new Databases({ a: 1 }, READ_ALL);
  // Each release brings the users back to 0 on an untouched namespace, which drops it from the
  // map.
  for (let i = 0; i < 100; i++) {
    databases.acquire(`read-${i}`);
    databases.release(`read-${i}`);
  }
  expect(databases.size).toBe(0);
  const used = databases.acquire('used');
  // The put clears `pristine`, so this one outlives its release; with "used" still held, two
  // remain.
  databases.acquire('written').put(['a'], 2);
  databases.release('written');
  expect(databases.size).toBe(2);
  databases.release('used');
  expect(databases.size).toBe(1);
  // Forgetting removes just the map entry: the object held here still reads the seed's 1.
  expect(used.read(['a'])).toBe(1);
  // Acquiring again finds the kept namespace with its 2; a fresh one would read 1 from the seed.
  expect(databases.acquire('written').read(['a'])).toBe(2);
});

test.each<[string, unknown, string | undefined]>([
  ['with a seed and a default namespace', { a: 1 }, 'main'],
  ['with neither', null, undefined],
])(
  'the default namespace and those written to that hold data, for whoever asks: %s',
  async (_, data, defaultNamespace) => {
    const db = await startCatalogueDb({
      data,
      rules: { rules: {} },
      ownerToken: OWNER,
      defaultNamespace,
    });
    const write = (ns: string, method: string, body?: string) =>
      fetch(`${db.url}/b.json?ns=${ns}&auth=${OWNER}`, { method, body });
    // The open connection uses a namespace that is never written, which must not be listed.
    const socket = await RawSocket.open(db, 'only-read');
    try {
      expect((await write('written', 'PUT', '2')).status).toBe(200);
      await write('emptied', 'PUT', '2');
      await write('emptied', 'DELETE');
      // Deleting /b leaves the seed's /a behind, so with a seed that must go too before the
      // namespace is empty.
      if (data !== null)
        await fetch(`${db.url}/a.json?ns=emptied&auth=${OWNER}`, { method: 'DELETE' });
      // Sent without the token, as anyone may ask.
      const response = await fetch(`${db.url}/.settings/namespaces.json`);
      expect(response.status).toBe(200);
      // "main" is reported as the default yet not as written, since it still holds its seed;
      // "emptied" was changed but holds nothing, so it is left out.
      expect(await response.json()).toEqual({
        default: defaultNamespace ?? null,
        written: ['written'],
      });
    } finally {
      socket.close();
      await db.close();
    }
  },
);
