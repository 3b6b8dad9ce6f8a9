// A catalogue file as an owner writes it: the `kestro` node, or its four children. Whatever
// would make a publish write something other than what the file says is refused here: a file
// that is not JSON, a key given twice in one object (JSON.parse would keep the last), a layout
// with other nodes, keys the database does not take.
import { readFileSync } from 'node:fs';

import { entriesOf, type Finding, type NodeName } from '../catalogue_check/check';
import { is_json_map } from '../../src/models/record_fields';
import { findDuplicateKey } from './duplicate_keys';

export const NODES: readonly NodeName[] = ['serie', 'sesson', 'slider', 'item'];

/** Each node's records by child key. */
export type Nodes = Record<NodeName, Record<string, unknown>>;

/** Bad input: one line says what is wrong, nothing is written. */
export class InputError extends Error {}

/** The file's tree in the database's layout (`{ kestro: {...} }`), as checked and published. */
export function readCatalogueFile(file: string): { tree: { kestro: unknown } } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new InputError(`cannot read ${file}: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new InputError(`${file} is not JSON: ${(error as Error).message}`);
  }
  const duplicate = findDuplicateKey(text);
  if (duplicate) {
    const where = duplicate.path === '' ? 'the top object' : duplicate.path;
    throw new InputError(
      `${file} line ${duplicate.line}: ${JSON.stringify(duplicate.key)} is given twice in ${where} ` +
        '(JSON reading would keep the last one only)',
    );
  }
  return { tree: { kestro: catalogueNode(file, json) } };
}

function catalogueNode(file: string, json: unknown): unknown {
  const layout = `${file} must hold the kestro node, or its children ${NODES.join(', ')}`;
  if (!is_json_map(json)) throw new InputError(`${layout}; it holds no object`);
  const keys = Object.keys(json);
  const root = keys.includes('kestro') ? json.kestro : json;
  const others = keys.includes('kestro') ? keys.filter((key) => key !== 'kestro') : [];
  if (is_json_map(root)) {
    others.push(...Object.keys(root).filter((key) => !NODES.includes(key as NodeName)));
  }
  if (others.length > 0) throw new InputError(`${layout}; it also holds ${others.join(', ')}`);
  return root;
}

/** The records of each node of a checked tree; a missing node has none. */
export function nodesOf(tree: { kestro: unknown }): Nodes {
  const root = tree.kestro as Record<string, unknown>;
  const nodes = {} as Nodes;
  for (const node of NODES) {
    const value = root[node];
    const entries = value == null ? [] : entriesOf(node, value, []);
    nodes[node] = Object.fromEntries(entries.map(({ key, json }) => [key, json]));
  }
  return nodes;
}

// The database refuses keys with these characters, empty keys and keys over 768 bytes.
const FORBIDDEN_IN_KEYS = /[.#$/[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

function keyProblem(key: string): string | null {
  if (key === '') return 'an empty key';
  if (FORBIDDEN_IN_KEYS.test(key)) return 'a key with . # $ / [ ] or a control character';
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) return `a key of more than ${MAX_KEY_BYTES} bytes`;
  return null;
}

/** Errors for keys the database would refuse, of records and inside them. */
export function keyFindings(nodes: Nodes): Finding[] {
  const findings: Finding[] = [];
  const refuse = (where: string, key: string, problem: string, field?: string) => {
    const message = `${problem} (${JSON.stringify(key)}), which the database does not take`;
    findings.push({ where, ...(field === undefined ? {} : { field }), message });
  };
  const walk = (where: string, prefix: string, value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    for (const [key, inner] of Object.entries(value)) {
      const field = prefix === '' ? key : `${prefix}.${key}`;
      const problem = keyProblem(key);
      if (problem) refuse(where, key, problem, field);
      walk(where, field, inner);
    }
  };
  for (const node of NODES) {
    for (const [key, record] of Object.entries(nodes[node])) {
      const problem = keyProblem(key);
      if (problem) refuse(node, key, problem);
      walk(`${node}/${key}`, '', record);
    }
  }
  return findings;
}
