import { asObject, type JsonObject } from './json';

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

/** The written form of a table's values: lists become plain (writable) arrays. */
export type JsonOf<F extends FieldTable> = { [K in keyof F]: Writable<ReturnType<F[K]>> };
type Writable<T> = T extends readonly (infer U)[] ? U[] : T;

/** Reads every field of the table from a JSON object; the first bad value throws. */
export function readFields<F extends FieldTable>(fields: F, value: unknown): ValuesOf<F> {
  const json = asObject(value);
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) values[key] = fields[key](json, key);
  return values as ValuesOf<F>;
}

/** Every field in the table's key order, lists copied; absent values are written as null. */
export function writeFields<F extends FieldTable>(fields: F, record: Readonly<ValuesOf<F>>): JsonOf<F> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    const value = (record as Record<string, unknown>)[key] ?? null;
    values[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return values as JsonOf<F>;
}

/** A base class with the table's fields, read-only; a field not given is null and lists are frozen copies. */
export function recordClass<F extends FieldTable>(fields: F): new (values?: Partial<ValuesOf<F>>) => Readonly<ValuesOf<F>> {
  class FieldRecord {
    constructor(values: Partial<ValuesOf<F>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        const value = (values as Record<string, unknown>)[key] ?? null;
        self[key] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
    }
  }
  return FieldRecord as unknown as new (values?: Partial<ValuesOf<F>>) => Readonly<ValuesOf<F>>;
}
