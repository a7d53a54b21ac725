/** Schema pieces shared by the route families. */

import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** The request type a schema describes (what the handler receives once it has been validated). */
export type Validated<S extends JSONSchema> = FromSchema<S>;

/** Bounds of a number field. */
export interface IntegerBounds {
  readonly minimum?: number;
  readonly maximum?: number;
}

/**
 * The validator keyword that refuses infinite numbers. The validator's type coercion turns the
 * texts "Infinity", "-Infinity", "1e400" and numbers of 309 or more digits into an infinite
 * number, which its "integer" and "number" types accept and its "minimum" and "maximum" skip;
 * this keyword runs on the coerced value. The server registers it with its validator.
 */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (required: boolean, data: unknown) => !required || typeof data !== 'number' || Number.isFinite(data),
} as const;

type NumberType = 'integer' | 'number';

/** A numeric field of the type, refusing infinite values, within the bounds. */
function numeric<const T extends NumberType | readonly [NumberType, 'null']>(type: T, bounds: IntegerBounds) {
  return { type, ...bounds, finite: true } as const;
}

/**
 * An integer field: a finite integer within the bounds. Integer fields of requests are declared
 * through these helpers, so the rule for all of them (what counts as an integer) has one place.
 */
export const integer = (bounds: IntegerBounds = {}) => numeric('integer', bounds);

/** An integer field that may also be null. */
export const nullableInteger = (bounds: IntegerBounds = {}) => numeric(['integer', 'null'], bounds);

/** A number field (amounts): a finite number within the bounds. */
export const decimal = (bounds: IntegerBounds = {}) => numeric('number', bounds);

/** A number field that may also be null. */
export const nullableDecimal = (bounds: IntegerBounds = {}) => numeric(['number', 'null'], bounds);

const ID_BOUNDS = { minimum: 1, maximum: 2_147_483_647 } as const;

export const idSchema = integer(ID_BOUNDS);
export const nullableId = nullableInteger(ID_BOUNDS);
export const languageSchema = { type: 'string', enum: ['Arabic', 'English'] } as const;
export const pageNumberSchema = integer({ minimum: 1, maximum: 100_000 });
export const pageSizeSchema = integer({ minimum: 1, maximum: 100 });
/** A phone number as the client sends it (the rules of each route check it further). */
export const phoneSchema = { type: 'string', minLength: 1, maxLength: 20 } as const;
/** Picture and profile tokens: letters and digits only. */
export const tokenSchema = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' } as const;
/** A text field that may be null or missing. */
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** An object schema of the given properties, the `required` ones required. */
export function query<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(properties: P, required?: R) {
  return { type: 'object', properties, required: (required ?? []) as R } as const;
}

/** A plain success body for routes whose reply the client does not read. */
export function done(message: string): { status: number; message: string } {
  return { status: 200, message };
}
