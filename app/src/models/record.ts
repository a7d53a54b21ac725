import { asObject, JsonTypeError, type JsonObject } from './json';

/**
 * Records written once, as an ordered field table: each key with the reader that checks its
 * JSON type. The table gives the record's fields and their types (what each reader
 * returns), the reader, and the key order of the writer.
 *
 *   const FIELDS = { name: optString, price: optAny, stages: optIntList } as const;
 *   export class ThingModel extends recordClass(FIELDS) {
 *     static fromJson(value: unknown) { return new ThingModel(readFields(FIELDS, value)); }
 *     toJson() { return writeFields(FIELDS, this); }
 *   }
 */
export type FieldReader<T> = (json: JsonObject, key: string) => T;
export type FieldTable = Readonly<Record<string, FieldReader<unknown>>>;

/** The values of a field table: each field has the type its reader returns. */
export type ValuesOf<F extends FieldTable> = { -readonly [K in keyof F]: ReturnType<F[K]> };

/** The written form of a table's values: lists become plain (writable) arrays, nested records their JSON. */
export type JsonOf<F extends FieldTable> = { [K in keyof F]: Written<ReturnType<F[K]>> };
type Written<T> = T extends readonly (infer U)[] ? U[] : T extends { toJson(): infer J } ? J : T;

/** The reader of a nested record that must be present (an object, read by `read`). */
export function reqRecord<T>(read: (value: unknown) => T): FieldReader<T> {
  return (json, key) => {
    const value = json[key];
    if (value === undefined || value === null) throw new JsonTypeError(key, 'object', null);
    return read(asObject(value, key));
  };
}

/** Reads every field of the table from a JSON object; the first bad value throws. */
export function readFields<F extends FieldTable>(fields: F, value: unknown): ValuesOf<F> {
  const json = asObject(value);
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) values[key] = fields[key](json, key);
  return values as ValuesOf<F>;
}

/** Every field in the table's key order, lists copied, nested records written; absent values are written as null. */
export function writeFields<F extends FieldTable>(fields: F, record: Readonly<ValuesOf<F>>): JsonOf<F> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    const value = (record as Record<string, unknown>)[key] ?? null;
    if (Array.isArray(value)) values[key] = [...(value as unknown[])];
    else if (value !== null && typeof (value as { toJson?: unknown }).toJson === 'function') values[key] = (value as { toJson(): unknown }).toJson();
    else values[key] = value;
  }
  return values as JsonOf<F>;
}

/** Keys whose reader never gives null: a record cannot be made without them. */
type RequiredKeys<V> = { [K in keyof V]: null extends V[K] ? never : K }[keyof V];

/** What a record is made from: every field that may be absent is optional (absent is null). */
export type InitOf<F extends FieldTable> = Pick<ValuesOf<F>, RequiredKeys<ValuesOf<F>>> & Partial<ValuesOf<F>>;

type RecordConstructor<F extends FieldTable> = RequiredKeys<ValuesOf<F>> extends never
  ? new (values?: InitOf<F>) => Readonly<ValuesOf<F>>
  : new (values: InitOf<F>) => Readonly<ValuesOf<F>>;

/** A base class with the table's fields, read-only; a field not given is null and lists are frozen copies. */
export function recordClass<F extends FieldTable>(fields: F): RecordConstructor<F> {
  class FieldRecord {
    constructor(values: Partial<ValuesOf<F>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        const value = (values as Record<string, unknown>)[key] ?? null;
        self[key] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
    }
  }
  return FieldRecord as unknown as RecordConstructor<F>;
}
