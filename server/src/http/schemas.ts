/** Schema pieces shared by the route families. */

export const idSchema = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const nullableId = { type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 } as const;
export const languageSchema = { type: 'string', enum: ['Arabic', 'English'] } as const;
export const pageNumberSchema = { type: 'integer', minimum: 1, maximum: 100_000 } as const;
export const pageSizeSchema = { type: 'integer', minimum: 1, maximum: 100 } as const;
/** A phone number as the client sends it (the rules of each route check it further). */
export const phoneSchema = { type: 'string', minLength: 1, maxLength: 20 } as const;
/** Picture and profile tokens: letters and digits only. */
export const tokenSchema = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' } as const;

export function query<P extends Record<string, unknown>>(properties: P, required: (keyof P & string)[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A plain success body for routes whose reply the client does not read. */
export function done(message: string): { status: number; message: string } {
  return { status: 200, message };
}
