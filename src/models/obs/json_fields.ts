// Type tests for decoded JSON. A missing key reads as null; the first value of a wrong type raises a
// TypeError that names the key, which ends the whole parse.
export type JsonObject = Record<string, unknown>;

function field(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined ? null : value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = field(json, key);
  if (value === null || typeof value === 'string') return value;
  throw wrongType(key, 'a text or null', value);
}

export function requiredString(json: JsonObject, key: string): string {
  const value = field(json, key);
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

// JSON.parse gives 7 for both 7 and 7.0, so an integer is any number without a fraction.
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  if (value === null || Number.isInteger(value)) return value as number | null;
  throw wrongType(key, 'an integer or null', value);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = field(json, key);
  if (Number.isInteger(value)) return value as number;
  throw wrongType(key, 'an integer', value);
}

/** A list field that may be missing or null. */
export function optionalList(json: JsonObject, key: string): unknown[] | null {
  const value = field(json, key);
  if (value === null || Array.isArray(value)) return value;
  throw wrongType(key, 'a list or null', value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw wrongType(what, 'an object', value);
}

function asJsonList(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw wrongType(what, 'a list', value);
}

/** One record per element, in order; every element must be an object. */
export function recordsOf<T>(value: unknown, what: string, build: (json: JsonObject) => T): T[] {
  // The element's name is built only for the error: thousands of records would each pay for it.
  return asJsonList(value, what).map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(`${what}[${index}]`, 'an object', element);
    return build(element);
  });
}
