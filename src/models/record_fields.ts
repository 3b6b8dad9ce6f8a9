// Shared reading of a record's JSON map: every listed key must hold a string.

export type Json_map = Record<string, unknown>;

type Expected = 'a string' | 'an object';

/** A record field that is missing or holds something other than what the record needs. */
export class Record_field_error extends TypeError {
  constructor(
    readonly key: string,
    readonly found: unknown,
    expected: Expected = 'a string',
  ) {
    super(`${key}: expected ${expected}, found ${json_kind(found)}`);
    this.name = 'Record_field_error';
  }
}

export function is_json_map(value: unknown): value is Json_map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a JSON value is, in JSON's own terms; `missing` for a key that is not there. */
export function json_kind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value; // string, number, boolean, object
}

export function read_string(json: Json_map, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Record_field_error(key, value);
  return value;
}

export function read_map(json: Json_map, key: string): Json_map {
  const value = json[key];
  if (!is_json_map(value)) throw new Record_field_error(key, value, 'an object');
  return value;
}
