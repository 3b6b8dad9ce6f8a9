// A catalogue file as an owner writes it: the `kestro` node, or its four children. Whatever
// would make a publish write something other than what the file says is refused here, for
// catalogue:check and publish alike: a file that is not JSON, a key given twice in one object
// (JSON.parse would keep the last), a nesting deeper than the database keeps, a layout with
// other nodes.
import { readFileSync } from 'node:fs';

import {
  checkCatalogue,
  entriesOf,
  type CheckResult,
  type NodeName,
} from '../catalogue_check/check';
import { storedValueFindings } from '../catalogue_check/stored_values';
import { MAX_DEPTH } from '../catalogue_db/limits';
import { is_json_map } from '../../src/models/record_fields';
import { lineOf, scanJson, syntaxErrorAt } from './json_scan';

export const NODES: readonly NodeName[] = ['serie', 'sesson', 'slider', 'item'];

/** A node's records by child key: a Map, so that any key an outsider wrote is kept as a key. */
export type Records = Map<string, unknown>;
/** Each node's records by child key. */
export type Nodes = Record<NodeName, Records>;

/** Bad input: one line says what is wrong, nothing is written. */
export class InputError extends Error {}

// `npm run X > FILE` writes these two lines first: "> tavlo-play@1.0.0 catalogue", "> tsx ...".
const NPM_BANNER = /^\s*(> \S+@\S+ \S+)\r?\n> /;

/** Why `text` is not JSON, by line where JSON.parse says where. */
function notJson(file: string, text: string, error: Error): InputError {
  const banner = NPM_BANNER.exec(text);
  if (banner) {
    return new InputError(
      `${file} is not JSON: it starts with npm's banner (${JSON.stringify(banner[1])}), which ` +
        '`npm run` prints into a redirected output: export with --output FILE (or npm run --silent)',
    );
  }
  // JSON.parse names the place of some faults only, and quotes the text around others, line
  // breaks included: the reason is its first clause, the place found here where it names none.
  const position = /^(.*) in JSON at position (\d+)/.exec(error.message);
  const reason = position?.[1] ?? error.message.split(/, (?:\.\.\.)?"/)[0];
  const at = position ? Number(position[2]) : syntaxErrorAt(text);
  const line = lineOf(text, at);
  const before = text.slice(0, at).trimEnd();
  const closing = text[at];
  if (before.endsWith(',') && (closing === '}' || closing === ']')) {
    return new InputError(
      `${file} is not JSON: line ${lineOf(text, before.length - 1)}: a comma before the closing ` +
        `"${closing}" (JSON takes none after the last member)`,
    );
  }
  return new InputError(`${file} is not JSON: line ${line}: ${reason}`);
}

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
    throw notJson(file, text, error as Error);
  }
  const holdsKestro = is_json_map(json) && Object.hasOwn(json, 'kestro');
  const problem = scanJson(text, holdsKestro ? 0 : 1, MAX_DEPTH);
  if (problem?.kind === 'duplicate') {
    const where = problem.path === '' ? 'the top object' : problem.path;
    throw new InputError(
      `${file} line ${problem.line}: ${JSON.stringify(problem.key)} is given twice in ${where} ` +
        '(JSON reading would keep the last one only)',
    );
  }
  if (problem?.kind === 'deep') {
    const where = `${holdsKestro ? '' : 'kestro/'}${problem.path}`;
    throw new InputError(
      `${file} line ${problem.line}: ${where || 'the top object'} nests deeper than the ` +
        `${MAX_DEPTH} levels the database keeps`,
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

/** The records of each node of a tree; a missing node has none. */
export function nodesOf(tree: { kestro: unknown }): Nodes {
  const root = is_json_map(tree.kestro) ? tree.kestro : {};
  const nodes = {} as Nodes;
  for (const node of NODES) {
    const value = Object.hasOwn(root, node) ? root[node] : undefined;
    const entries = value == null ? [] : entriesOf(node, value, []);
    nodes[node] = new Map(entries.map(({ key, json }) => [key, json]));
  }
  return nodes;
}

/** Every check of a file's tree, as catalogue:check and publish both make them. */
export function checkTree(tree: { kestro: unknown }): { result: CheckResult; nodes: Nodes } {
  const result = checkCatalogue(tree);
  result.errors.push(...storedValueFindings(tree.kestro));
  return { result, nodes: nodesOf(tree) };
}

export const MEDIA_PLACEHOLDER = '{media}';

/** How many texts of the tree hold `{media}`, each replaced by `media` unless that is null.
 * The tree is no deeper than the database keeps, so the walk may recurse. */
export function fillMedia(tree: { kestro: unknown }, media: string | null): number {
  const base = media?.replace(/\/+$/, '');
  let texts = 0;
  const fill = (value: unknown): unknown => {
    if (typeof value === 'string') {
      if (!value.includes(MEDIA_PLACEHOLDER)) return value;
      texts++;
      return base === undefined ? value : value.replaceAll(MEDIA_PLACEHOLDER, base);
    }
    if (typeof value !== 'object' || value === null) return value;
    for (const [key, child] of Object.entries(value)) {
      Object.defineProperty(value, key, { value: fill(child) });
    }
    return value;
  };
  fill(tree.kestro);
  return texts;
}
