import type { Endpoint } from '../../src/net/endpoints';
import { storableText } from '../db/storableText';
import { HttpFailure } from './failure';

export type Body = Record<string, unknown>;

function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The request body when it is a JSON object with exactly the endpoint's catalogue keys (and
 * any of its optional ones); anything else is a 400 before a handler looks at a value.
 */
export function catalogueBody(endpoint: Endpoint, body: unknown): Body {
  if (!isPlainObject(body)) throw new HttpFailure(400, 'not-an-object');
  const missing = endpoint.keys.find((key) => !Object.hasOwn(body, key));
  if (missing !== undefined) throw new HttpFailure(400, 'missing-key', { key: missing });
  // Every catalogue key is present, so any further key is one the catalogue does not know.
  const optional = endpoint.optionalKeys ?? [];
  const given = optional.filter((key) => Object.hasOwn(body, key));
  if (Object.keys(body).length !== endpoint.keys.length + given.length)
    throw new HttpFailure(400, 'unknown-key');
  for (const key of [...endpoint.keys, ...given]) {
    const value = body[key];
    if (typeof value === 'string' && !storableText(value))
      throw new HttpFailure(400, 'bad-character', { key });
  }
  return body;
}

/** A text of at most `max` characters (and at least `min`), or a 400. */
export function textField(body: Body, key: string, max: number, min = 0): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpFailure(400, 'not-text', { key });
  if (value.length < min || value.length > max) throw new HttpFailure(400, 'bad-length', { key });
  return value;
}
