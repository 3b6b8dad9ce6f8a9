// Shared reading of a record's JSON map: every listed key must hold a string.

export type JsonMap = Record<string, unknown>;

/** A record field that is missing or holds something other than what the record needs. */
export class RecordFieldError extends TypeError {
  constructor(
    readonly key: string,
    readonly found: unknown,
    expected = 'String',
  ) {
    super(`type '${describe(found)}' is not a subtype of type '${expected}' at key "${key}"`);
    this.name = 'RecordFieldError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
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

export function readString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFieldError(key, value);
  return value;
}

export function readMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) throw new RecordFieldError(key, value, 'Map');
  return value;
}
