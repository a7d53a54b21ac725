/**
 * JSON readers shared by every record: each checks the JSON type of one value and
 * throws a `JsonTypeError` on a mismatch, which fails the reading of the whole reply.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, actual: unknown) {
    super(`JSON key "${key}": expected ${expected}, got ${actual === null ? 'null' : Array.isArray(actual) ? 'array' : typeof actual}`);
    this.name = 'JsonTypeError';
  }
}

/** What `asObject` gives: a reply's own type when it has one (its keys are then checked where read), else any object. */
export type ObjectOf<T> = T extends object ? (T extends readonly unknown[] ? JsonObject : T) : JsonObject;

export function asObject<T>(value: T, key = '(root)'): ObjectOf<T> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonTypeError(key, 'object', value);
  }
  return value as ObjectOf<T>;
}

export function asArray<T>(value: T, key = '(root)'): T extends readonly unknown[] ? T : unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'array', value);
  return value as T extends readonly unknown[] ? T : unknown[];
}

/**
 * A reader of one value kind: the required form throws on absence, the optional one reads
 * absence as null. On a typed reply the key must be one of its keys.
 */
function kind<T>(expected: string, test: (value: unknown) => value is T) {
  const req = <J extends JsonObject>(json: J, key: keyof J & string): T => {
    const value = json[key];
    if (!test(value)) throw new JsonTypeError(key, expected, value);
    return value;
  };
  const opt = <J extends JsonObject>(json: J, key: keyof J & string): T | null => {
    const value = json[key];
    return value === undefined || value === null ? null : req(json, key);
  };
  return [req, opt] as const;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

export const [reqString, optString] = kind('string', isString);
export const [reqInt, optInt] = kind('integer', isInt);
export const [reqNumber, optNumber] = kind('number', isNumber);
export const [reqBool, optBool] = kind('boolean', isBool);

export function optArray(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asArray(value, key);
}

/** Any decoded JSON value. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A value of any JSON type, kept as sent; a missing key reads as null. */
export function optAny(json: JsonObject, key: string): JsonValue {
  const value = json[key];
  return value === undefined ? null : (value as JsonValue);
}

/** A list of integers, every element checked; absent or null reads as null. */
export function optIntList(json: JsonObject, key: string): readonly number[] | null {
  const list = optArray(json, key);
  if (list === null) return null;
  return list.map((element, index) => {
    if (typeof element !== 'number' || !Number.isInteger(element)) {
      throw new JsonTypeError(`${key}[${index}]`, 'integer', element);
    }
    return element;
  });
}

/** Reads every element of a JSON array with `read`; one bad element fails the whole list. */
export function readList<T>(value: unknown, read: (element: unknown) => T, key = '(root)'): T[] {
  return asArray(value, key).map((element) => read(element));
}
