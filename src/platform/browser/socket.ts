import { NETWORK_TIMEOUT_MS } from '@/config/app';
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
          try {
            finish((JSON.parse(String(ev.data)) as { type?: string }).type === 'welcome');
          } catch {
            finish(false);
          }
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
