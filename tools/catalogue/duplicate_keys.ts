// JSON.parse keeps the last of two equal keys in one object and says nothing; a catalogue file
// with a record key twice would lose a record unseen. This scanner walks a text that is known to
// parse and names the first key that an object holds twice.

export type DuplicateKey = { path: string; key: string; line: number };

type Container = { keys: Set<string> | null; path: string; index: number; key: string };

/** The end of the string literal starting at `start` (its opening quote). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

const join = (path: string, key: string) => (path === '' ? key : `${path}/${key}`);

/** The first key found twice in one object of `text` (valid JSON), or null. */
export function findDuplicateKey(text: string): DuplicateKey | null {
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
        if (top.keys.has(key)) return { path: top.path, key, line: lineOf(text, i) };
        top.keys.add(key);
        top.key = key;
        expectKey = false;
      }
      i = end - 1;
    } else if (c === '{' || c === '[') {
      const parent = stack.at(-1);
      stack.push({
        keys: c === '{' ? new Set() : null,
        path: childPath(parent),
        index: 0,
        key: '',
      });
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
