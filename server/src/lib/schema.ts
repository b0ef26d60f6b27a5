import type { FastifyRequest } from 'fastify';
import { PASSWORD_LENGTH } from '../../../contract/fields.ts';
import { CODE_FAILED } from '../../../contract/envelope.ts';
import { AppError } from './envelope.ts';
import { validationMessage } from './errors.ts';

// Small builders for route body schemas; Fastify's validator coerces form text ("12") into numbers.
type Json = Record<string, unknown>;

export const str = (max = 200, min = 0): Json => ({ type: 'string', minLength: min, maxLength: max });
export const id = (): Json => ({ type: 'integer', minimum: 1, maximum: 2_147_483_647 });
export const int = (min: number, max: number): Json => ({ type: 'integer', minimum: min, maximum: max });
export const phone = (): Json => ({ type: 'string', format: 'cn-mobile' });
export const smsCode = (): Json => ({ type: 'string', pattern: '^[0-9]{6}$' });
export const password = (): Json => ({
  type: 'string',
  minLength: PASSWORD_LENGTH.min,
  maxLength: PASSWORD_LENGTH.max,
});

export function object(properties: Record<string, Json>, required: string[] = []): Json {
  return { type: 'object', properties, required };
}

export const bodySchema = (properties: Record<string, Json>, required: string[] = []) => ({
  schema: { body: object(properties, required) },
});

/** Adds a response schema (see answerSchemas.ts) to a route's options. */
export const withAnswer = (options: { schema?: Json }, response: Json) => ({
  schema: { ...options.schema, response },
});
export const querySchema = (properties: Record<string, Json>, required: string[] = []) => ({
  schema: { querystring: object(properties, required) },
});

/** The validator turns the text "1e309" or "Infinity" into a number and then skips minimum and maximum for
 * it, so a checked field could still hand the routes an infinite page or id; such a field is refused here. */
export function refuseInfiniteNumbers(req: FastifyRequest): void {
  // runs on every request: plain loops, no arrays built for the common all-finite case
  for (const source of [req.body, req.query]) {
    if (!source || typeof source !== 'object') continue;
    const fields = source as Record<string, unknown>;
    for (const field in fields) {
      const value = fields[field];
      if (Array.isArray(value) ? value.some(isInfinite) : isInfinite(value)) {
        throw new AppError(
          CODE_FAILED,
          validationMessage([{ keyword: 'type', instancePath: `/${field}`, params: {} }]),
        );
      }
    }
  }
}

const isInfinite = (v: unknown) => typeof v === 'number' && !Number.isFinite(v);
