import type { FastifyInstance } from 'fastify';
import { SOCKET_REFUSED, type SocketMessage } from '../../../../contract/records.ts';
import { SOCKET_PATH } from '../../../../contract/table.ts';
import { findUserByToken, type Ctx } from '../../context.ts';

const HELLO_TIMEOUT_MS = 10_000;

/**
 * The link opened after a phone binding. The token never travels in the address: the first message must be
 * {"type":"hello","token":"…"}; a valid token is answered {"type":"welcome"}, anything else closes with 4001.
 */
export async function socketRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // not a row of the endpoint table: an upgrade that speaks in messages, never an envelope
  app.get(`/${SOCKET_PATH}`, { websocket: true }, (socket) => {
    let greeted = false;
    const timer = setTimeout(() => socket.close(SOCKET_REFUSED, 'hello expected'), HELLO_TIMEOUT_MS);
    socket.on('close', () => clearTimeout(timer));
    const greet = async (raw: unknown) => {
      if (greeted) return;
      let msg: Partial<SocketMessage> & { token?: unknown } = {};
      try {
        msg = JSON.parse(String(raw));
      } catch {
        // falls through to the refusal
      }
      clearTimeout(timer);
      if (msg.type === 'hello' && typeof msg.token === 'string' && (await findUserByToken(ctx, msg.token))) {
        greeted = true;
        socket.send(JSON.stringify({ type: 'welcome' } satisfies SocketMessage));
      } else {
        socket.close(SOCKET_REFUSED, 'unauthorised');
      }
    };
    // a token that cannot be looked up is refused like a wrong one
    socket.on('message', (raw) => void greet(raw).catch(() => socket.close(SOCKET_REFUSED, 'unauthorised')));
  });
}
