import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * The socket route with the websocket plugin in a scope of their own, so its hooks run on the socket path only,
 * not on every request. Upgrades to the socket path go to the plugin; an upgrade to any other path is answered as
 * the plain request it is, and its connection ended after the answer.
 */
export async function serveSocketApart(
  app: FastifyInstance,
  path: string,
  routes: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  const socketUpgrades = new EventEmitter();
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(req.url) === path) {
      socketUpgrades.emit('upgrade', req, socket, head);
      return;
    }
    socket.on('error', () => socket.destroy());
    const res = new ServerResponse(req);
    res.assignSocket(socket as never);
    // the server stopped watching this socket when it saw the upgrade: a long answer waits on its drains
    socket.on('drain', () => res.emit('drain'));
    res.on('finish', () => socket.end(() => socket.destroy()));
    app.routing(req, res);
  });
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: 4096, server: socketUpgrades as never } });
    app.decorate('injectWS', scope.injectWS);
    await routes(scope);
  });
}

const pathOf = (url = '') => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};
