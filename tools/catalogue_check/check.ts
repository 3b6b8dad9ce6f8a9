// Checks a database export against what the app can show: every record must convert with the
// app's own record classes, every id a record points by must name a record, and every image
// and video must be an address the app can fetch. The app's `fromJson` decides what converts,
// so the checker and the app cannot disagree. Records that convert but would show badly (an
// empty title, image or video) are warnings.
import { Items_model } from '../../src/models/Items_model';
import { Record_field_error, is_json_map, type Json_map } from '../../src/models/record_fields';
import { Serie_model } from '../../src/models/Serie_model';
import { Sesson_model } from '../../src/models/Sesson_model';
import { Slider_model } from '../../src/models/Slider_model';

/** Where: `(root)`, a node (`item`) or a record (`item/-Nabc`); field: e.g. `sesson_model.id`. */
export type Finding = { where: string; field?: string; message: string };

export type NodeName = 'serie' | 'sesson' | 'slider' | 'item';

export type CheckResult = {
  errors: Finding[];
  warnings: Finding[];
  /** Records per node that the app converts. */
  counts: Record<NodeName, number>;
  /** Records per node that it does not (not an object, or a field it cannot read). */
  unconverted: Record<NodeName, number>;
};

export type Entry = { key: string; json: unknown };
type Converted<T> = { record: T } | { field: string; found: unknown };
type Read<T> = { key: string; record: T };
/** A node's converted records, and the keys of those it cannot convert by their string ids. */
type NodeRead<T> = { read: Read<T>[]; unreadable: Map<string, string> };

/** What a field held, as a reader would put it: `missing`, `null`, `number 3`, `object`. */
export function describeFound(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return `string ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'object';
  return `${typeof value} ${String(value)}`;
}

function notAnObject(where: string, value: unknown): Finding {
  return { where, message: `not an object (found ${describeFound(value)})` };
}

function convert<T>(fromJson: (json: Json_map) => T, json: Json_map): Converted<T> {
  try {
    return { record: fromJson(json) };
  } catch (error) {
    if (error instanceof Record_field_error) return { field: error.key, found: error.found };
    throw error;
  }
}

// A season every field of which reads as a string: standing in for a slide's own season, it
// lets the slide's other fields be converted alone.
const ANY_SEASON: Json_map = new Proxy({}, { get: () => '' });

/** A slide as the app converts it, naming a field of its nested season `sesson_model.<key>`. */
function convertSlide(json: Json_map): Converted<Slider_model> {
  const fromJson = (map: Json_map) => Slider_model.fromJson(map);
  const own = convert(fromJson, { ...json, sesson_model: ANY_SEASON });
  if (!('record' in own)) return own;
  const whole = convert(fromJson, json);
  if ('record' in whole || !is_json_map(json.sesson_model)) return whole;
  return { field: `sesson_model.${whole.field}`, found: whole.found };
}

/** A node's children in the order the client gives them; an array is what the client makes of
 * a node whose keys are all small integers, its holes being absent children. */
export function entriesOf(node: NodeName, value: unknown, errors: Finding[]): Entry[] {
  if (Array.isArray(value)) {
    return value.flatMap((json: unknown, i) => (json == null ? [] : [{ key: String(i), json }]));
  }
  if (is_json_map(value)) return Object.entries(value).map(([key, json]) => ({ key, json }));
  errors.push(notAnObject(node, value));
  return [];
}

// A season every field of which reads as a string, and a slide of such a season: converted,
// they name the fields the app reads of each node's records.
const ANY_SLIDE: Json_map = new Proxy(
  {},
  { get: (_, key) => (key === 'sesson_model' ? ANY_SEASON : '') },
);
const fieldsOf = (record: { toJson(): object }) => Object.keys(record.toJson());
const FIELDS: Record<NodeName, readonly string[]> = {
  serie: fieldsOf(Serie_model.fromJson(ANY_SEASON)),
  sesson: fieldsOf(Sesson_model.fromJson(ANY_SEASON)),
  slider: fieldsOf(Slider_model.fromJson(ANY_SLIDE)),
  item: fieldsOf(Items_model.fromJson(ANY_SEASON)),
};

/** What is wrong with a field the app cannot read: what it must be, and, where it is missing,
 * the keys beside it that the app does not read (a misspelling, most often). */
function fieldMessage(node: NodeName, json: Json_map, field: string, found: unknown): string {
  if (found === undefined) {
    const inSeason = field.startsWith('sesson_model.');
    const map = inSeason ? json.sesson_model : json;
    const known = FIELDS[inSeason ? 'sesson' : node];
    const others = is_json_map(map) ? Object.keys(map).filter((key) => !known.includes(key)) : [];
    if (others.length === 0) return 'missing';
    const named = others.map((key) => JSON.stringify(key)).join(', ');
    return `missing (beside ${named}, which the app does not read)`;
  }
  const must = field === 'sesson_model' ? 'an object' : 'a string';
  const asText =
    typeof found === 'number' || typeof found === 'boolean'
      ? ` (${JSON.stringify(String(found))})`
      : '';
  return `found ${describeFound(found)}, must be ${must}${asText}`;
}

function readNode<T>(
  node: NodeName,
  value: unknown,
  fromJson: (json: Json_map) => Converted<T>,
  result: CheckResult,
): NodeRead<T> {
  const read: Read<T>[] = [];
  const unreadable = new Map<string, string>();
  if (value === undefined || value === null) {
    result.warnings.push({ where: node, message: 'missing, read as empty' });
    return { read, unreadable };
  }
  for (const { key, json } of entriesOf(node, value, result.errors)) {
    const where = `${node}/${key}`;
    if (!is_json_map(json)) {
      result.errors.push(notAnObject(where, json));
      result.unconverted[node] += 1;
      continue;
    }
    const converted = fromJson(json);
    if ('record' in converted) {
      read.push({ key, record: converted.record });
    } else {
      const { field, found } = converted;
      if (typeof json.id === 'string' && !unreadable.has(json.id)) unreadable.set(json.id, where);
      result.errors.push({ where, field, message: fieldMessage(node, json, field, found) });
      result.unconverted[node] += 1;
    }
  }
  result.counts[node] = read.length;
  return { read, unreadable };
}

/** Why `id` names nothing the app shows: nothing has it, or only a record it cannot convert. */
function namesNo(kind: string, id: string, unreadable: Map<string, string>): string {
  const where = unreadable.get(id);
  const quoted = JSON.stringify(id);
  return where === undefined
    ? `names no ${kind} (${quoted})`
    : `names no readable ${kind} (${quoted}: ${where} does not convert)`;
}

function warnDuplicateIds(node: NodeName, read: Read<{ id: string }>[], warnings: Finding[]): void {
  const firstKey = new Map<string, string>();
  for (const { key, record } of read) {
    const first = firstKey.get(record.id);
    if (first === undefined) firstKey.set(record.id, key);
    else {
      const message = `${JSON.stringify(record.id)} is also the id of ${node}/${first}`;
      warnings.push({ where: `${node}/${key}`, field: 'id', message });
    }
  }
}

// The demo catalogue's stand-in for the media server's address, which its loader
// (tools/demo/catalogue.ts) replaces on load. A URL under it is checked as a URL under some
// http server, so the committed demo is checked as the app receives it.
const DEMO_MEDIA_BASE = '{media}/';
const STAND_IN_BASE = 'http://media.invalid/';

/** Whether the app can fetch `url` as it stands: an absolute http(s) URL with a host. */
function isHttpUrl(url: string): boolean {
  const resolved = url.startsWith(DEMO_MEDIA_BASE)
    ? STAND_IN_BASE + url.slice(DEMO_MEDIA_BASE.length)
    : url;
  if (!/^https?:\/\/[^/\s]/i.test(resolved) || /\s/.test(resolved)) return false;
  return URL.canParse(resolved);
}

/** Fields a converted record holds but the app cannot show: blank titles (warnings), empty
 * images and videos (warnings) and those it cannot fetch (errors: an empty box, a player that
 * never starts). A slide's season copy is left to its season record. */
function findUnshowable<F extends string, T extends Record<F, string>>(
  node: NodeName,
  read: Read<T>[],
  { titles = [], urls = [] }: { titles?: readonly F[]; urls?: readonly F[] },
  { errors, warnings }: CheckResult,
): void {
  for (const { key, record } of read) {
    const where = `${node}/${key}`;
    for (const field of [...titles, ...urls]) {
      const value = record[field];
      if (value === '') warnings.push({ where, field, message: 'empty' });
      else if (titles.includes(field) && value.trim() === '') {
        warnings.push({ where, field, message: `blank (found ${describeFound(value)})` });
      } else if (urls.includes(field) && !isHttpUrl(value)) {
        const message = `not an absolute http(s) URL (found ${describeFound(value)})`;
        errors.push({ where, field, message });
      }
    }
  }
}

/** The errors and warnings of a whole database tree (`{ kestro: { serie, sesson, ... } }`). */
export function checkCatalogue(tree: unknown): CheckResult {
  const result: CheckResult = {
    errors: [],
    warnings: [],
    counts: { serie: 0, sesson: 0, slider: 0, item: 0 },
    unconverted: { serie: 0, sesson: 0, slider: 0, item: 0 },
  };
  if (!is_json_map(tree)) {
    result.errors.push(notAnObject('(root)', tree));
    return result;
  }
  const root = tree.kestro;
  if (!is_json_map(root)) {
    result.errors.push(notAnObject('kestro', root));
    return result;
  }
  const { errors, warnings } = result;
  const series = readNode('serie', root.serie, (j) => convert(Serie_model.fromJson, j), result);
  const seasons = readNode('sesson', root.sesson, (j) => convert(Sesson_model.fromJson, j), result);
  const slides = readNode('slider', root.slider, convertSlide, result);
  const items = readNode('item', root.item, (j) => convert(Items_model.fromJson, j), result);

  const serieIds = new Set(series.read.map(({ record }) => record.id));
  for (const { key, record } of seasons.read) {
    if (serieIds.has(record.serie_id)) continue;
    const message = namesNo('series', record.serie_id, series.unreadable);
    errors.push({ where: `sesson/${key}`, field: 'serie_id', message });
  }
  const seasonIds = new Set(seasons.read.map(({ record }) => record.id));
  for (const { key, record } of items.read) {
    if (seasonIds.has(record.main_cata_id)) continue;
    const message = namesNo('season', record.main_cata_id, seasons.unreadable);
    errors.push({ where: `item/${key}`, field: 'main_cata_id', message });
  }
  for (const { key, record } of slides.read) errors.push(...compareSlide(key, record, seasons));

  findUnshowable('serie', series.read, { titles: ['title'] }, result);
  findUnshowable('sesson', seasons.read, { titles: ['title'], urls: ['img'] }, result);
  findUnshowable('slider', slides.read, { urls: ['img'] }, result);
  findUnshowable('item', items.read, { titles: ['title'], urls: ['img', 'video'] }, result);
  warnDuplicateIds('serie', series.read, warnings);
  warnDuplicateIds('sesson', seasons.read, warnings);
  warnDuplicateIds('slider', slides.read, warnings);
  warnDuplicateIds('item', items.read, warnings);
  return result;
}

/** A slide's copy of its season must name a season record and equal it in every field. */
function compareSlide(
  key: string,
  slide: Slider_model,
  seasons: NodeRead<Sesson_model>,
): Finding[] {
  const where = `slider/${key}`;
  const copy = slide.sesson_model.toJson();
  const namesakes = seasons.read.filter(({ record }) => record.id === copy.id);
  const [first] = namesakes;
  if (!first) {
    const message = namesNo('season', copy.id, seasons.unreadable);
    return [{ where, field: 'sesson_model.id', message }];
  }
  const differences = (season: Sesson_model) => {
    const original = season.toJson();
    return (Object.keys(copy) as (keyof typeof copy)[]).filter((f) => copy[f] !== original[f]);
  };
  if (namesakes.some(({ record }) => differences(record).length === 0)) return [];
  const original = first.record.toJson();
  return differences(first.record).map((f) => ({
    where,
    field: `sesson_model.${f}`,
    message: `differs from sesson/${first.key} (${JSON.stringify(copy[f])} here, ${JSON.stringify(original[f])} there)`,
  }));
}

export function formatFinding(level: 'error' | 'warning', finding: Finding): string {
  const field = finding.field === undefined ? '' : `${finding.field}: `;
  return `${level}  ${finding.where}  ${field}${finding.message}`;
}

export const plural = (n: number, word: string) =>
  `${n} ${word}${n === 1 || word === 'series' ? '' : 's'}`;
export const NODE_WORDS: [NodeName, string][] = [
  ['serie', 'series'],
  ['sesson', 'season'],
  ['slider', 'slide'],
  ['item', 'episode'],
];

/** E.g. `ok: records that convert: 7 series, ...; that do not: none; 0 errors, 0 warnings`. */
export function formatSummary({ errors, warnings, counts, unconverted }: CheckResult): string {
  const converting = NODE_WORDS.map(([node, word]) => plural(counts[node], word)).join(', ');
  const failing = NODE_WORDS.filter(([node]) => unconverted[node] > 0)
    .map(([node, word]) => plural(unconverted[node], word))
    .join(', ');
  const verdict = errors.length === 0 ? 'ok' : 'FAILED';
  const findings = `${plural(errors.length, 'error')}, ${plural(warnings.length, 'warning')}`;
  return `${verdict}: records that convert: ${converting}; that do not: ${failing || 'none'}; ${findings}`;
}
