// What the database, or the Firebase clients reading it, cannot take: found before the first
// write, so that a publish never stops half-way on a refusal, nor leaves data that viewers'
// clients cannot read. The bounds are the service's documented ones, as the clients enforce them.
import { MAX_KEY_BYTES } from '../catalogue_db/limits';
import type { Finding } from './check';

// The client counts a path's bytes with a slash before each segment.
const MAX_PATH_BYTES = 768;
const MAX_STRING_BYTES = 10 * 1024 * 1024;
const FORBIDDEN_IN_KEYS = /[.#$/[\]\u0000-\u001f\u007f]/;
// The clients walk data with `obj.hasOwnProperty(key)` and build values by assignment: a key
// hasOwnProperty makes every read of its node fail, and a key __proto__ is dropped. The other
// names that every JavaScript object has read back, but code reading a record may take them for
// the object's own methods: refused too.
const UNREADABLE = new Map([
  ['hasOwnProperty', 'every read of its node fails'],
  ['__proto__', 'it is dropped from what they read'],
]);
const OBJECT_PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

function keyProblem(key: string): string | null {
  if (key === '') return 'an empty key, which the database does not take';
  if (FORBIDDEN_IN_KEYS.test(key)) {
    return `a key with . # $ / [ ] or a control character (${JSON.stringify(key)}), which the database does not take`;
  }
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) {
    return `a key of more than ${MAX_KEY_BYTES} bytes (${JSON.stringify(key.slice(0, 40))}…), which the database does not take`;
  }
  const unreadable = UNREADABLE.get(key);
  if (unreadable) {
    return `a key the Firebase clients cannot read back (${JSON.stringify(key)}: ${unreadable})`;
  }
  if (OBJECT_PROTOTYPE_NAMES.has(key)) {
    return `a key named as a method of every JavaScript object (${JSON.stringify(key)}), which code reading the record may take for that method`;
  }
  return null;
}

function valueProblem(value: unknown): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    return `a number the database does not take (it reads as ${value}: beyond a double)`;
  }
  if (typeof value === 'string' && value.length > MAX_STRING_BYTES / 3) {
    const bytes = Buffer.byteLength(value);
    if (bytes > MAX_STRING_BYTES) {
      return `a text of ${bytes} bytes, over the ${MAX_STRING_BYTES} that the database takes in one value`;
    }
  }
  return null;
}

/** Where a finding is: `node/key` for a record and below it, the place inside as a dotted field. */
function at(segments: readonly string[]): Omit<Finding, 'message'> {
  const [node = 'kestro', record, ...inside] = segments;
  if (record === undefined) return { where: node };
  const where = `${node}/${record}`;
  return inside.length === 0 ? { where } : { where, field: inside.join('.') };
}

/**
 * Errors for every key and value below `kestro` that the database or its clients would not take
 * back as written. The tree is no deeper than the database keeps (the file reader refuses deeper
 * ones), so the walk may recurse.
 */
export function storedValueFindings(root: unknown): Finding[] {
  const findings: Finding[] = [];
  // `bytes`: the path's length as the client counts it, "/kestro" included.
  const walk = (segments: string[], value: unknown, bytes: number) => {
    const valueWrong = valueProblem(value);
    if (valueWrong) findings.push({ ...at(segments), message: valueWrong });
    if (typeof value !== 'object' || value === null) return;
    for (const [key, child] of Object.entries(value)) {
      const inner = [...segments, key];
      const innerBytes = bytes + 1 + Buffer.byteLength(key);
      // A record's own key is named at its node, as the record cannot be.
      const place = at(inner.length === 2 ? segments : inner);
      const keyWrong = keyProblem(key);
      if (keyWrong) findings.push({ ...place, message: keyWrong });
      else if (innerBytes > MAX_PATH_BYTES) {
        const message = `a path of ${innerBytes} bytes from the database's root, over the ${MAX_PATH_BYTES} it takes`;
        findings.push({ ...place, message });
      } else walk(inner, child, innerBytes);
    }
  };
  walk([], root, '/kestro'.length);
  return findings;
}
