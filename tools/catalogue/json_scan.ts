// JSON.parse keeps the last of two equal keys in one object and says nothing, and it reads a
// nesting of any depth that every later walk of the tree would overflow on. This scanner walks a
// text known to parse, without recursion, and names the first key an object holds twice or the
// first object nested deeper than the database keeps, by line.

export type JsonProblem =
  | { kind: 'duplicate'; path: string; key: string; line: number }
  | { kind: 'deep'; path: string; line: number };

type Container = { keys: Set<string> | null; path: string; index: number; key: string };

/** The end of the string literal starting at `start` (its opening quote). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

export function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

const join = (path: string, key: string) => (path === '' ? key : `${path}/${key}`);

function nextVisible(text: string, from: number): string | undefined {
  let i = from;
  while (i < text.length && /\s/.test(text[i] as string)) i++;
  return text[i];
}

/**
 * The first duplicate key, or the first non-empty object or array whose children would lie more
 * than `maxParts` path segments deep, in `text` (valid JSON); null when there is neither.
 * `rootParts` is how many segments the top value itself lies below the database's root.
 */
export function scanJson(text: string, rootParts: number, maxParts: number): JsonProblem | null {
  const stack: Container[] = [];
  // Whether the next string in the innermost object is a key.
  let expectKey = false;
  const childPath = (parent: Container | undefined) => {
    if (!parent) return '';
    return join(parent.path, parent.keys ? parent.key : String(parent.index));
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      const top = stack.at(-1);
      if (expectKey && top?.keys) {
        const key = JSON.parse(text.slice(i, end)) as string;
        if (top.keys.has(key))
          return { kind: 'duplicate', path: top.path, key, line: lineOf(text, i) };
        top.keys.add(key);
        top.key = key;
        expectKey = false;
      }
      i = end - 1;
    } else if (c === '{' || c === '[') {
      const parent = stack.at(-1);
      const path = childPath(parent);
      const close = c === '{' ? '}' : ']';
      if (rootParts + stack.length + 1 > maxParts && nextVisible(text, i + 1) !== close) {
        return { kind: 'deep', path, line: lineOf(text, i) };
      }
      stack.push({ keys: c === '{' ? new Set() : null, path, index: 0, key: '' });
      expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      stack.pop();
    } else if (c === ',') {
      const top = stack.at(-1);
      if (top?.keys) expectKey = true;
      else if (top) top.index++;
    }
  }
  return null;
}

const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SCALAR = new RegExp(
  `${STRING.source}|-?(?:0|[1-9]\\d*)(?:\\.\\d+)?(?:[eE][+-]?\\d+)?|true|false|null`,
  'y',
);

const spaceEnd = (text: string, at: number) => {
  let i = at;
  while (i < text.length && ' \t\n\r'.includes(text[i] as string)) i++;
  return i;
};

/** The end of the token matched by `pattern` at `at`, or `at` when none starts there. */
function tokenEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : at;
}

/**
 * Where `text` stops being JSON: the offset of the first character that cannot stand where it
 * does (text.length when the text ends too soon), or -1 for valid JSON. For the messages of
 * JSON.parse that name no position. Without recursion, as for scanJson.
 */
export function syntaxErrorAt(text: string): number {
  const open: ('{' | '[')[] = [];
  let state: 'value' | 'valueOrEnd' | 'key' | 'keyOrEnd' | 'after' = 'value';
  let i = 0;
  for (;;) {
    i = spaceEnd(text, i);
    if (i === text.length) return state === 'after' && open.length === 0 ? -1 : i;
    const c = text[i];
    const top = open.at(-1);
    if ((state === 'valueOrEnd' && c === ']') || (state === 'keyOrEnd' && c === '}')) {
      open.pop();
      i++;
      state = 'after';
    } else if (state === 'key' || state === 'keyOrEnd') {
      const end = tokenEnd(STRING, text, i);
      if (end === i) return i;
      i = spaceEnd(text, end);
      if (text[i] !== ':') return i;
      i++;
      state = 'value';
    } else if (state === 'value' || state === 'valueOrEnd') {
      if (c === '{' || c === '[') {
        open.push(c);
        i++;
        state = c === '{' ? 'keyOrEnd' : 'valueOrEnd';
      } else {
        const end = tokenEnd(SCALAR, text, i);
        if (end === i) return i;
        i = end;
        state = 'after';
      }
    } else if (top !== undefined && c === ',') {
      i++;
      state = top === '{' ? 'key' : 'value';
    } else if (top !== undefined && c === (top === '{' ? '}' : ']')) {
      open.pop();
      i++;
    } else return i;
  }
}
