import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import { CODE_REFUSED } from '../../../contract/envelope.ts';
import { endpoints, type EndpointName } from '../../../contract/table.ts';
import { optionalUser, type Ctx, type UserRow } from '../context.ts';
import { AppError } from './envelope.ts';
import { routeOf } from './routeOf.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller of a user path, found by the sign-in check; read it through `signedInUser`. */
    user: UserRow | undefined;
  }
}

/** Endpoints that take a token and still serve guests: the token only adds what is the caller's own. */
const SERVE_GUESTS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'shoreHouseList',
  'courseGet',
  'circleById',
]);

const takesToken = (name: EndpointName) => {
  const e = endpoints[name];
  return e.host === 'app' && (e.token === 'yes' || e.token === 'header');
};

/** Every path of the application server that answers only a signed-in user. */
export const userPaths: ReadonlySet<string> = new Set([
  ...(Object.keys(endpoints) as EndpointName[])
    .filter((name) => takesToken(name) && !SERVE_GUESTS.has(name))
    .map(routeOf),
  routeOf('sandboxSettle'),
]);

/** The caller of a user path's handler: the sign-in check has already refused every request without one. */
export function signedInUser(req: FastifyRequest): UserRow {
  if (req.user) return req.user;
  // only a handler of a path outside userPaths gets here, and that is this server's own mistake
  throw new Error(`${req.routeOptions.url ?? req.url} is not checked for a signed-in user`);
}

/**
 * The token of every user path is looked up once, before its body is validated, so a request without a user
 * is told to sign in and learns nothing of the route's rules, and its handler reads the user found here.
 * Call before the routes are registered.
 */
export function checkTokenFirst(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('user', undefined);
  const check: preValidationHookHandler = (req, _reply, done) => {
    optionalUser(ctx, req).then((user) => {
      if (!user) return done(new AppError(CODE_REFUSED, '您还未登录', '登录已失效，请重新登录'));
      req.user = user;
      done();
    }, done);
  };
  app.addHook('onRoute', (route) => {
    if (!userPaths.has(route.url ?? '')) return;
    route.preValidation = [check, ...(route.preValidation ? [route.preValidation].flat() : [])];
  });
}
