import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TObject } from '@sinclair/typebox';
import { PASSWORD_LENGTH } from '../../../contract/fields.ts';
import { CODE_FAILED } from '../../../contract/envelope.ts';
import { AppError } from './envelope.ts';
import { validationMessage } from './errors.ts';

// Small builders for route schemas. Each schema is also its body's type (TypeBox); Fastify's own validator checks
// it, coercing form text ("12") into numbers, with the custom formats of formats.ts.
type Json = Record<string, unknown>;

/** The app as the routes see it: a request's body and query are typed by the route's schema. */
export type Routes = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const str = (max = 200, min = 0) => Type.String({ minLength: min, maxLength: max });
/** The integer columns' range on both engines: a larger id names no row, and PostgreSQL cannot even compare it. */
const ID_MAX = 2_147_483_647;
export const isId = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= ID_MAX;
export const id = () => Type.Integer({ minimum: 1, maximum: ID_MAX });
/** An id that may come as "" (nothing chosen yet), so read as text; any other text must be an id in range. */
export const idText = () => Type.String({ format: 'id-or-empty' });
/** The id an `idText` field holds, undefined when it is empty or missing. */
export const idOfText = (text: string | undefined): number | undefined => (text ? Number(text) : undefined);
export const int = (min: number, max: number) => Type.Integer({ minimum: min, maximum: max });
/** Milliseconds since the epoch, up to the last a date can hold. */
export const time = () => Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 });
export const phone = () => Type.String({ format: 'cn-mobile' });
export const smsCode = () => Type.String({ pattern: '^[0-9]{6}$' });
export const password = () => Type.String({ minLength: PASSWORD_LENGTH.min, maxLength: PASSWORD_LENGTH.max });
/** One text of a list, checked as an enum, as the validator reports it, not as a union of constants. */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

export const bodySchema = <B extends TObject>(body: B) => ({ schema: { body } });

export const querySchema = <Q extends TObject>(querystring: Q) => ({ schema: { querystring } });

/** Adds a response schema (see answerSchemas.ts) to a route's options. */
export const withAnswer = <S extends object>(options: { schema?: S }, response: Json) => ({
  schema: { ...(options.schema as S), response },
});

/**
 * Refuses, as its field's format error, a value no column can hold: the validator turns the text "1e309" or
 * "Infinity" into a number and then skips minimum and maximum for it, and PostgreSQL's text cannot hold the
 * character NUL, which would fail the statement. Nested values count, as a save's answers are objects in a list.
 */
export function refuseUnstorable(req: FastifyRequest): void {
  // runs on every request: plain loops, no arrays built for the common case
  for (const source of [req.body, req.query]) {
    if (!source || typeof source !== 'object') continue;
    const fields = source as Record<string, unknown>;
    for (const field in fields) {
      if (unstorable(fields[field], 0)) {
        throw new AppError(
          CODE_FAILED,
          validationMessage([{ keyword: 'type', instancePath: `/${field}`, params: {} }]),
        );
      }
    }
  }
}

const NESTING = 4;

function unstorable(v: unknown, depth: number): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (typeof v === 'number') return !Number.isFinite(v);
  if (!v || typeof v !== 'object' || depth >= NESTING) return false;
  if (Array.isArray(v)) {
    for (const item of v) if (unstorable(item, depth + 1)) return true;
    return false;
  }
  const fields = v as Record<string, unknown>;
  for (const key in fields) if (unstorable(fields[key], depth + 1)) return true;
  return false;
}
