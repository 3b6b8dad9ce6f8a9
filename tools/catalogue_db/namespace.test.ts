// A namespace on its own: replacing the rules revokes every listen they no longer allow, even
// when telling one of them fails; a namespace nobody uses that still holds the seed is forgotten.
import { Databases } from './databases';
import { Listener, type ListenerSink } from './listener';
import { Namespace } from './namespace';
import { Rules } from './rules';

const READ_ALL = new Rules({ rules: { '.read': true } });

/**
 * The path is recorded before the failure is thrown, so a listener that fails still shows up in
 * `revoked`.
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
  // The new rules grant reading at `d` only. replaceRules collects what b throws, goes on to c,
  // and throws the AggregateError once the loop is over.
  expect(() => namespace.replaceRules(new Rules({ rules: { d: { '.read': true } } }))).toThrow(
    AggregateError,
  );
  // A Set iterates in insertion order, which makes the order of revocation predictable here.
  expect(revoked).toEqual(['a', 'b', 'c']);
  expect(namespace.rules.canRead(['a'])).toBe(false);
  // Detached: a later write reaches none of them.
  const updates = listeners.map((listener) => jest.spyOn(listener, 'update'));
  // A write at the root affects every path, so only detachment can keep a, b and c from being
  // updated. Even b is detached, because a listener leaves the set before its revoke() is called.
  namespace.put([], { a: 5, b: 5, c: 5, d: 5 });
  expect(updates.map((update) => update.mock.calls.length)).toEqual([0, 0, 0, 1]);
});

test('namespaces are kept while used or once written, and forgotten otherwise', () => {
  const databases = new Databases({ a: 1 }, READ_ALL);
  for (let i = 0; i < 100; i++) {
    databases.acquire(`read-${i}`);
    databases.release(`read-${i}`);
  }
  expect(databases.size).toBe(0);
  const used = databases.acquire('used');
  // put() clears `pristine`, so the release below must not drop this namespace, unlike the hundred
  // that were only read.
  databases.acquire('written').put(['a'], 2);
  databases.release('written');
  expect(databases.size).toBe(2);
  databases.release('used');
  expect(databases.size).toBe(1);
  // The caller's reference still works after the namespace is forgotten. It reads 1, not 2,
  // because a write replaces the root of its own namespace and leaves the shared seed as it was.
  expect(used.read(['a'])).toBe(1);
  expect(databases.acquire('written').read(['a'])).toBe(2);
});
