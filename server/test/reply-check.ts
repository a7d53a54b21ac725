import { Ajv, type ValidateFunction } from 'ajv';
import type { ReplyCheck } from '../src/app.js';

/**
 * The check every test app runs on its JSON replies: the body must match the reply schema of
 * its route (every key listed present, no other key, every value of its type). Ajv is not the
 * server's serialiser, so replies sent as JSON text the domain made itself are checked too.
 */
const ajv = new Ajv({ allErrors: true, strict: false, allowUnionTypes: true });
const compiled = new WeakMap<object, ValidateFunction>();

export const replyCheck: ReplyCheck = (schema, body) => {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  if (validate(body)) return null;
  return ajv.errorsText(validate.errors, { dataVar: 'reply' });
};
