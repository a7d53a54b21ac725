/** What the server adds to the route schemas of the contract. */

import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** The request type a schema describes (what the handler receives once it has been validated). */
export type Validated<S extends JSONSchema> = FromSchema<S>;

/**
 * The validator keyword that refuses infinite numbers (the contract's number fields carry it).
 * The validator's type coercion turns the texts "Infinity", "-Infinity", "1e400" and numbers of
 * 309 or more digits into an infinite number, which its "integer" and "number" types accept
 * and its "minimum" and "maximum" skip; this keyword runs on the coerced value.
 */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (required: boolean, data: unknown) => !required || typeof data !== 'number' || Number.isFinite(data),
} as const;

/** A plain success body for routes whose reply the client does not read. */
export function done(message: string): { status: number; message: string } {
  return { status: 200, message };
}

/** The request fields of the contract, for code that declares a schema of its own. */
export {
  decimal,
  idSchema,
  integer,
  languageSchema,
  nullableDecimal,
  nullableId,
  nullableInteger,
  nullableText,
  pageNumberSchema,
  pageSizeSchema,
  phoneSchema,
  query,
  tokenSchema,
} from '@tamrivo/contract/schema';
