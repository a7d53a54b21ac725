import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';

export interface Backend {
  name: string;
  port: number;
}

/**
 * A small load balancer for the multi-instance tests: each request and each WebSocket upgrade
 * goes to the next instance in turn (or to the one `pin` names), with X-Forwarded-For added as
 * a real balancer does. Replies stream through as they come, never buffered, so the push
 * stream's events arrive at once; an upgrade is handed over and both sockets are piped.
 * Every reply says which instance served it (`x-served-by`).
 */
export class RoundRobinProxy {
  private readonly server: Server;
  private turn = 0;
  private pinned: number | null = null;
  /** Instance names in the order they served requests and upgrades. */
  readonly served: string[] = [];
  private readonly sockets = new Set<Duplex>();

  constructor(private readonly backends: readonly Backend[]) {
    this.server = createServer((incoming, outgoing) => this.forward(incoming, outgoing));
    this.server.on('upgrade', (incoming: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(incoming, socket, head));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sends what follows to one instance (by name), or back to taking turns (null). */
  pin(name: string | null): void {
    this.pinned = name === null ? null : this.backends.findIndex((backend) => backend.name === name);
    if (this.pinned === -1) throw new Error(`no instance ${name}`);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private next(): Backend {
    const backend = this.backends[this.pinned ?? this.turn++ % this.backends.length]!;
    this.served.push(backend.name);
    return backend;
  }

  private headersFor(incoming: IncomingMessage): Record<string, string | string[] | undefined> {
    const forwarded = incoming.headers['x-forwarded-for'];
    const client = incoming.socket.remoteAddress ?? '';
    return { ...incoming.headers, 'x-forwarded-for': forwarded ? `${forwarded}, ${client}` : client, 'x-forwarded-proto': 'http' };
  }

  private forward(incoming: IncomingMessage, outgoing: ServerResponse): void {
    const backend = this.next();
    const upstream = request(
      { host: '127.0.0.1', port: backend.port, method: incoming.method, path: incoming.url, headers: this.headersFor(incoming) },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, { ...reply.headers, 'x-served-by': backend.name });
        outgoing.flushHeaders();
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'x-served-by': backend.name });
      outgoing.end();
    });
    // A client that goes away ends the upstream request too (an open push stream).
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  }

  private upgrade(incoming: IncomingMessage, socket: Duplex, head: Buffer): void {
    const backend = this.next();
    socket.on('error', () => socket.destroy());
    const upstream = request({ host: '127.0.0.1', port: backend.port, method: incoming.method, path: incoming.url, headers: this.headersFor(incoming) });
    upstream.on('upgrade', (reply, upstreamSocket, upstreamHead) => {
      const lines = [`HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}`];
      for (let i = 0; i < reply.rawHeaders.length; i += 2) lines.push(`${reply.rawHeaders[i]}: ${reply.rawHeaders[i + 1]}`);
      lines.push(`x-served-by: ${backend.name}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.on('error', () => socket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      socket.on('close', () => upstreamSocket.destroy());
      upstreamSocket.pipe(socket);
      socket.pipe(upstreamSocket);
    });
    // Refused upgrades come back as plain replies.
    upstream.on('response', (reply) => {
      socket.write(`HTTP/1.1 ${reply.statusCode} ${reply.statusMessage}\r\nconnection: close\r\nx-served-by: ${backend.name}\r\n\r\n`);
      socket.destroy();
    });
    upstream.on('error', () => socket.destroy());
    upstream.end();
  }
}
