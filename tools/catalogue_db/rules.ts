// Security rules in the real service's format, limited to what this project uses: `.read` and
// `.write` as booleans (or "true"/"false"), `.indexOn`, and `$wildcard` children. A grant
// cascades down and cannot be revoked below; rules never filter data. Anything else (expressions,
// `.validate`) is refused when the rules are loaded rather than silently ignored.
import { nodePath, type Path } from './path';

type RuleNode = { readonly [key: string]: unknown };

export class InvalidRulesError extends Error {}

const FLAGS = ['.read', '.write'];

function flag(value: unknown, where: string): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new InvalidRulesError(
    `${where}: only true or false is supported here, not ${JSON.stringify(value)}`,
  );
}

function check(node: unknown, where: string): void {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    throw new InvalidRulesError(`${where}: rules must be an object`);
  }
  let wildcards = 0;
  for (const [key, value] of Object.entries(node)) {
    const here = `${where}/${key}`;
    if (FLAGS.includes(key)) flag(value, here);
    else if (key === '.indexOn') {
      const names = Array.isArray(value) ? value : [value];
      if (!names.every((name) => typeof name === 'string')) {
        throw new InvalidRulesError(`${here}: must be a string or an array of strings`);
      }
    } else if (key.startsWith('.')) throw new InvalidRulesError(`${here}: not supported here`);
    else {
      if (key.startsWith('$')) wildcards++;
      check(value, here);
    }
  }
  if (wildcards > 1) throw new InvalidRulesError(`${where}: more than one $wildcard`);
}

export class Rules {
  private readonly root: RuleNode;

  /** `source` is the whole rules document, `{"rules": {...}}`. */
  constructor(readonly source: unknown) {
    const rules = (source as { rules?: unknown } | null)?.rules;
    check(rules, 'rules');
    this.root = rules as RuleNode;
  }

  static denyAll(): Rules {
    return new Rules({ rules: { '.read': false, '.write': false } });
  }

  canRead(path: Path): boolean {
    return this.granted(path, '.read');
  }

  canWrite(path: Path): boolean {
    return this.granted(path, '.write');
  }

  /** Whether the rules grant a write at `path`, above it or anywhere below it. */
  canWriteAtOrBelow(path: Path): boolean {
    if (this.canWrite(path)) return true;
    const node = this.nodeAt(nodePath(path));
    return node !== undefined && grantsBelow(node, '.write');
  }

  isIndexed(path: Path, index: string): boolean {
    const node = this.nodeAt(path);
    const indexOn = node?.['.indexOn'];
    return Array.isArray(indexOn) ? indexOn.includes(index) : indexOn === index;
  }

  /** A priority belongs to its node: the node's rules apply. */
  private granted(dataPath: Path, rule: '.read' | '.write'): boolean {
    const path = nodePath(dataPath);
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      if (node[rule] !== undefined && flag(node[rule], rule)) return true;
      if (depth === path.length) return false;
      node = childRules(node, path[depth] as string);
    }
    return false;
  }

  private nodeAt(path: Path): RuleNode | undefined {
    let node: RuleNode | undefined = this.root;
    for (const key of path) node = node && childRules(node, key);
    return node;
  }
}

function grantsBelow(node: RuleNode, rule: '.read' | '.write'): boolean {
  return Object.entries(node).some(([key, child]) => {
    if (key.startsWith('.')) return false;
    const rules = child as RuleNode;
    return (rules[rule] !== undefined && flag(rules[rule], rule)) || grantsBelow(rules, rule);
  });
}

function childRules(node: RuleNode, key: string): RuleNode | undefined {
  // Own properties only: "constructor" or "__proto__" are keys like any other.
  if (Object.hasOwn(node, key)) return node[key] as RuleNode; // data keys never start with $
  const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
  return wildcard === undefined ? undefined : (node[wildcard] as RuleNode);
}
