import { NETWORK_TIMEOUT_MS } from '@/config/app';
import { isRecord } from '@/lib/guards';
import type { SocketLink } from '../types';

/** The app's link to the server: greets with the token and keeps the connection open. */
export function createBrowserSocket(): SocketLink {
  let socket: WebSocket | undefined;
  return {
    connect(url, token) {
      socket?.close();
      return new Promise((resolve) => {
        let ws: WebSocket;
        try {
          ws = new WebSocket(url);
        } catch {
          // a malformed address from the settings: no link, as when the server is away
          resolve(false);
          return;
        }
        socket = ws;
        const timer = window.setTimeout(() => finish(false), NETWORK_TIMEOUT_MS);
        function finish(ok: boolean) {
          window.clearTimeout(timer);
          resolve(ok);
        }
        ws.onopen = () => ws.send(JSON.stringify({ type: 'hello', token }));
        ws.onmessage = (ev) => {
          let message: unknown;
          try {
            message = JSON.parse(String(ev.data));
          } catch {
            // a greeting that is not JSON is no welcome
          }
          finish(isRecord(message) && message.type === 'welcome');
        };
        ws.onerror = () => finish(false);
        ws.onclose = () => finish(false);
      });
    },
    close() {
      socket?.close();
      socket = undefined;
    },
  };
}
