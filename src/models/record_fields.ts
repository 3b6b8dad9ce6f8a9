// Shared reading of a record's JSON map: every listed key must hold a string.

export type Json_map = Record<string, unknown>;

/** A record field that is missing or holds something other than what the record needs. */
export class Record_field_error extends TypeError {
  constructor(
    readonly key: string,
    readonly found: unknown,
    expected = 'String',
  ) {
    super(`type '${describe(found)}' is not a subtype of type '${expected}' at key "${key}"`);
    this.name = 'Record_field_error';
  }
}

export function is_json_map(value: unknown): value is Json_map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describe(value: unknown): string {
  if (value === undefined || value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

export function read_string(json: Json_map, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Record_field_error(key, value);
  return value;
}

export function read_map(json: Json_map, key: string): Json_map {
  const value = json[key];
  if (!is_json_map(value)) throw new Record_field_error(key, value, 'Map');
  return value;
}
