import type { FastifyInstance, preValidationHookHandler } from 'fastify';
import { endpoints, type EndpointName } from '../../../contract/table.ts';
import { requireUser, type Ctx } from '../context.ts';
import { routeOf } from './routeOf.ts';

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

/**
 * The token of every user path is checked before its body is validated, so a request without a user is told
 * to sign in and learns nothing of the route's rules. Call before the routes are registered.
 */
export function checkTokenFirst(app: FastifyInstance, ctx: Ctx): void {
  const check: preValidationHookHandler = (req, _reply, done) => {
    requireUser(ctx, req).then(() => done(), done);
  };
  app.addHook('onRoute', (route) => {
    if (!userPaths.has(route.url ?? '')) return;
    route.preValidation = [check, ...(route.preValidation ? [route.preValidation].flat() : [])];
  });
}
