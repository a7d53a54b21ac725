/**
 * Building blocks of the route schemas: request fields (with the bounds the server checks),
 * reply records, and the shape of one route. Every schema is a plain JSON Schema object, so
 * the server validates and serialises with it, the API description is generated from it and
 * the client derives its reply types from it.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export type { JSONSchema };

/** Bounds of a number field. */
export interface Bounds {
  readonly minimum?: number;
  readonly maximum?: number;
}

type NumberType = 'integer' | 'number';

/**
 * A numeric request field of the type within the bounds. "finite" is a keyword of the server's
 * validator: its type coercion turns texts such as "1e400" into an infinite number, which the
 * "integer" and "number" types accept and "minimum" and "maximum" skip.
 */
function numeric<const T extends NumberType | readonly [NumberType, 'null']>(type: T, bounds: Bounds) {
  return { type, ...bounds, finite: true } as const;
}

/** An integer request field: a finite integer within the bounds. */
export const integer = (bounds: Bounds = {}) => numeric('integer', bounds);
/** An integer request field that may also be null. */
export const nullableInteger = (bounds: Bounds = {}) => numeric(['integer', 'null'], bounds);
/** A number request field (amounts): a finite number within the bounds. */
export const decimal = (bounds: Bounds = {}) => numeric('number', bounds);
/** A number request field that may also be null. */
export const nullableDecimal = (bounds: Bounds = {}) => numeric(['number', 'null'], bounds);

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
/** A request text that may be null or missing. */
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** A request object (query, body, headers) of the given properties, the `required` ones required; other keys are accepted. */
export function query<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(properties: P, required?: R) {
  return { type: 'object', properties, required: (required ?? []) as R } as const;
}

/** A request key that is accepted whatever its value, and not read. */
export const ignored = { description: 'Accepted and ignored' } as const;

// Reply values.
export const text = { type: 'string' } as const;
export const textOrNull = { type: ['string', 'null'] } as const;
export const int = { type: 'integer' } as const;
export const intOrNull = { type: ['integer', 'null'] } as const;
export const num = { type: 'number' } as const;
export const numOrNull = { type: ['number', 'null'] } as const;
export const bool = { type: 'boolean' } as const;
export const boolOrNull = { type: ['boolean', 'null'] } as const;
export const nothing = { type: 'null' } as const;
export const intList = { type: 'array', items: int } as const;

/** A list of `items`. */
export const listOf = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const;

/**
 * A reply record: every key listed is always sent (null where it has no value) and no other
 * key is: the server's serialiser drops any other, and the checks of replies refuse it.
 */
export function record<const P extends Record<string, JSONSchema>>(properties: P) {
  return { type: 'object', properties, required: Object.keys(properties) as (keyof P & string)[], additionalProperties: false } as const;
}

/** A reply record whose `optional` keys are sent only in some replies. */
export function recordWithOptional<const P extends Record<string, JSONSchema>, const O extends Record<string, JSONSchema>>(properties: P, optional: O) {
  return {
    type: 'object',
    properties: { ...properties, ...optional },
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}

/** A reply record that may also be null. */
export function nullableRecord<const P extends Record<string, JSONSchema>>(properties: P) {
  return { type: ['object', 'null'], properties, required: Object.keys(properties) as (keyof P & string)[], additionalProperties: false } as const;
}

/** A paged reply: one page of `items` and "size", the total over all pages. */
export const pageOf = <const S extends JSONSchema>(items: S) => record({ size: int, data: listOf(items) });

/** The error body of every failure: the HTTP status and a code text. */
export const errorReply = record({ status: int, message: text });
/** The plain success body of routes whose reply the client does not read. */
export const statusReply = record({ status: int, message: text });
/** A yes-or-no answer. */
export const responseReply = record({ response: bool });
/** A count. */
export const countReply = record({ response: int });

/**
 * Who may call a route. 'required': only with a session token ("Authorization" holds it as
 * issued); a guest gets 401. 'optional': the token, when sent, changes the reply (the owner's
 * own products are marked, the language of the account is used). 'none': the token is not read.
 */
export type TokenRule = 'required' | 'optional' | 'none';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A reply that is not JSON: its media types (pictures, pages, an event stream). */
export interface MediaReply {
  readonly media: readonly string[];
  readonly description: string;
}

/** One route of the API: everything a caller must know, and what the server registers. */
export interface RouteDef {
  readonly method: Method;
  /** The path under the API's base address ("/API"). */
  readonly path: `/${string}`;
  readonly token: TokenRule;
  readonly summary: string;
  readonly query?: JSONSchema;
  readonly body?: JSONSchema;
  readonly headers?: JSONSchema;
  /** The multipart form field of an uploaded file (the request then has no JSON body). */
  readonly upload?: string;
  /** A form-encoded body (the payment page's form). */
  readonly form?: true;
  /** The JSON reply of a success, or the media of a reply that is not JSON. */
  readonly reply: JSONSchema | MediaReply;
  /** Reply headers the caller reads (issued tokens). */
  readonly replyHeaders?: Readonly<Record<string, string>>;
}

/** Declares a route; the `const` keeps every literal for the derived types. */
export const route = <const D extends RouteDef>(definition: D): D => definition;

type Schema<D, K extends 'query' | 'body' | 'headers' | 'reply'> = D extends { readonly [key in K]: infer S } ? (S extends JSONSchema ? S : never) : never;

/** What a route answers on success, as the caller reads it. */
export type ReplyOf<D extends RouteDef> = FromSchema<Schema<D, 'reply'>>;
/** The body a route accepts. */
export type BodyOf<D extends RouteDef> = FromSchema<Schema<D, 'body'>>;
/** The query a route accepts. */
export type QueryOf<D extends RouteDef> = FromSchema<Schema<D, 'query'>>;
/** The value a schema describes. */
export type Described<S extends JSONSchema> = FromSchema<S>;
