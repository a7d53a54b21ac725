import type { Server as HttpServer } from 'node:http';
import sockjs from 'sockjs';
import type { StompBroker } from './broker.js';

export interface ChatEndpoint {
  /** Ends every live connection (the server is closing). */
  close(): void;
}

/**
 * Serves the SockJS endpoint at `prefix` on the raw HTTP server and hands each connection to
 * the STOMP broker. Requests outside the prefix go on to the server's other listeners.
 */
export function attachChatEndpoint<P>(server: HttpServer, broker: StompBroker<P>, prefix: string): ChatEndpoint {
  const service = sockjs.createServer({
    prefix,
    // The iframe fallback page would load the SockJS client from a public CDN into this
    // origin; pointing it at a path of our own keeps outside code out of the origin.
    sockjs_url: `${prefix}/sockjs-client-unavailable.js`,
    log: (severity, message) => {
      if (severity === 'error') console.error('chat endpoint:', message);
    },
  });
  // faye-websocket would accept messages of up to 64 MiB; a chat frame is a few KiB.
  (service as unknown as { options: Record<string, unknown> }).options.faye_server_options = { maxLength: 256 * 1024 };

  service.on('connection', (connection: sockjs.Connection | null) => {
    if (!connection) return;
    const session = broker.open({
      write: (text) => {
        connection.write(text);
      },
      close: () => {
        connection.close();
      },
    });
    connection.on('data', (message: string) => session.receive(message));
    connection.on('close', () => session.transportClosed());
  });

  // An upgrade that SockJS does not take has no other taker: end it rather than leave it open.
  server.on('upgrade', (_request, socket) => {
    socket.destroy();
  });
  service.installHandlers(server);

  return {
    close: () => broker.closeAll(),
  };
}
