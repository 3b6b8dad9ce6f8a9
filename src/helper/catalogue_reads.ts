// The catalogue reads that fill the screens' lists.
import {
  child,
  equalTo,
  get,
  orderByChild,
  query,
  type DataSnapshot,
  type DatabaseReference,
  type Query,
} from 'firebase/database';

import { Items_model } from '../models/Items_model';
import { is_json_map, type Json_map } from '../models/record_fields';
import { Serie_model } from '../models/Serie_model';
import { Sesson_model } from '../models/Sesson_model';
import { Slider_model } from '../models/Slider_model';
import { reportUncaught } from '../platform/errors/report_uncaught';
import { item_table, serie_table, sesson_table, slider_table } from './strings';

export type Read_outcome = 'no data' | 'filled' | 'failed';

type From_json<T> = (json: Json_map) => T;

/**
 * Converts the children of `snapshot` in the order the client delivers them and appends them
 * to `list`; stops at the first one that is not a record.
 *
 * The whole value is taken at once: visiting the children one by one makes the client build a
 * snapshot and a validated reference per child, which costs more than converting the records.
 * val() lists a node's children by key, as the client orders a whole node and an equalTo
 * query on its ordering key (the only reads here), and the object keeps that order wherever no
 * key reads as a number: the client puts integer keys first, by value, and JavaScript its
 * array-index keys first. A node with such keys, and one whose keys are "0", "1", ... (which
 * the client hands over as a list), is visited child by child instead.
 */
export function append_children<T>(
  snapshot: DataSnapshot,
  from_json: From_json<T>,
  list: T[],
): void {
  const value: unknown = snapshot.val();
  const keys = is_json_map(value) ? Object.keys(value) : [];
  if (!is_json_map(value) || keys.some(may_be_numeric)) {
    append_child_by_child(snapshot, from_json, list);
    return;
  }
  for (const key of keys) {
    const entry = value[key];
    if (!is_json_map(entry)) throw new TypeError(`the entry "${key}" is not a map`);
    list.push(from_json(entry));
  }
}

/** Starts with a digit, or with "-" and a digit. */
function may_be_numeric(key: string): boolean {
  const code = key.charCodeAt(key.charCodeAt(0) === 45 ? 1 : 0);
  return code >= 48 && code <= 57;
}

function append_child_by_child<T>(
  snapshot: DataSnapshot,
  from_json: From_json<T>,
  list: T[],
): void {
  if (!snapshot.hasChildren()) {
    throw new TypeError(`the value at "${snapshot.key}" is not a map of records`);
  }
  snapshot.forEach((entry) => {
    const value: unknown = entry.val();
    if (!is_json_map(value)) throw new TypeError(`the entry "${entry.key}" is not a map`);
    list.push(from_json(value));
  });
}

/** Sorts by `id` as text, UTF-16 code unit by code unit: "10" < "2" < "9". */
export function sort_by_id(list: { id: string }[]): void {
  list.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Told when the database refuses a read, which then reports no outcome. */
export type On_refused = (error: unknown) => void;

/**
 * Reads `source` once and appends its records to `list`, then reports one outcome. A record
 * that fails conversion is reported as uncaught before the outcome. A read the database refuses
 * appends nothing, reports no outcome, is reported as uncaught and told to `on_refused`. A
 * callback that throws is reported as uncaught too.
 *
 * A get waits for the server however long the connection takes and is sent again after a
 * reconnect, as a one-time value listener is; it costs one request and one answer where the
 * listener costs a listen, its data, its answer and an unlisten, which counts on a slow network.
 */
function append_read<T extends { id: string }>(
  source: Query,
  from_json: From_json<T>,
  list: T[],
  sorted: boolean,
  on_outcome: (outcome: Read_outcome) => void,
  on_refused: On_refused | undefined,
): void {
  get(source)
    .then(
      (snapshot) => on_outcome(append_answer(snapshot, from_json, list, sorted)),
      (error: unknown) => {
        reportUncaught(error);
        on_refused?.(error);
      },
    )
    .catch(reportUncaught);
}

function append_answer<T extends { id: string }>(
  snapshot: DataSnapshot,
  from_json: From_json<T>,
  list: T[],
  sorted: boolean,
): Read_outcome {
  if (!snapshot.exists()) return 'no data';
  try {
    append_children(snapshot, from_json, list);
  } catch (error) {
    reportUncaught(error);
    return 'failed';
  }
  if (sorted) sort_by_id(list);
  return 'filled';
}

export function load_series(
  db_ref: DatabaseReference,
  serie_list: Serie_model[],
  on_outcome: (outcome: Read_outcome) => void,
  on_refused?: On_refused,
): void {
  const source = child(db_ref, serie_table);
  append_read(source, Serie_model.fromJson, serie_list, false, on_outcome, on_refused);
}

export function load_sliders(
  db_ref: DatabaseReference,
  slider_list: Slider_model[],
  on_outcome: (outcome: Read_outcome) => void,
  on_refused?: On_refused,
): void {
  const source = child(db_ref, slider_table);
  append_read(source, Slider_model.fromJson, slider_list, false, on_outcome, on_refused);
}

/** The seasons of one series, filtered by the database. */
export function sesson_query(db_ref: DatabaseReference, serie_id: string): Query {
  return query(child(db_ref, sesson_table), orderByChild('serie_id'), equalTo(serie_id));
}

export function load_sessons(
  db_ref: DatabaseReference,
  serie_id: string,
  sesson_list: Sesson_model[],
  on_outcome: (outcome: Read_outcome) => void,
  on_refused?: On_refused,
): void {
  const source = sesson_query(db_ref, serie_id);
  append_read(source, Sesson_model.fromJson, sesson_list, true, on_outcome, on_refused);
}

/** The episodes of one season, sorted by `id`; rejects on a refused read or a bad record. */
export async function read_items(
  db_ref: DatabaseReference,
  sesson_id: string,
): Promise<Items_model[]> {
  const source = query(child(db_ref, item_table), orderByChild('main_cata_id'), equalTo(sesson_id));
  const snapshot = await get(source);
  const item_list: Items_model[] = [];
  if (snapshot.exists()) {
    append_children(snapshot, Items_model.fromJson, item_list);
    sort_by_id(item_list);
  }
  return item_list;
}
