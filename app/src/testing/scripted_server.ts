/// <reference types="node" />
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  body: string;
  contentType?: string;
}

/** 'hang up' closes the connection without an answer, as a server that went away does. */
type Script = (request: RecordedRequest) => ScriptedAnswer | 'hang up';

/**
 * A real local HTTP server whose answers a test scripts per path ("METHOD path" or "path"), recording
 * every request it receives. Unscripted paths answer 404 with a JSON "message".
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private server: Server | null = null;
  baseUrl = '';

  answer(route: string, answer: ScriptedAnswer | Script): this {
    this.scripts.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Requests to `route` get no answer: the connection is closed. */
  hangUp(route: string): this {
    this.scripts.set(route, () => 'hang up');
    return this;
  }

  json(route: string, status: number, body: unknown): this {
    return this.answer(route, { status, body: JSON.stringify(body) });
  }

  async start(): Promise<string> {
    this.server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        // DOM tests fetch from another origin: allow it, and answer the preflight without recording it.
        outgoing.setHeader('Access-Control-Allow-Origin', '*');
        if (incoming.method === 'OPTIONS') {
          outgoing.writeHead(204, {
            'Access-Control-Allow-Headers': '*',
            'Access-Control-Allow-Methods': '*',
          });
          outgoing.end();
          return;
        }
        const path = (incoming.url ?? '').replace(/^\/api\/v1\//, '');
        const request = {
          method: incoming.method ?? 'GET',
          path,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(request);
        const script = this.scripts.get(`${request.method} ${path}`) ?? this.scripts.get(path);
        const answer = script
          ? script(request)
          : { status: 404, body: JSON.stringify({ message: 'Not found' }) };
        if (answer === 'hang up') {
          incoming.socket.destroy();
          return;
        }
        outgoing.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
        outgoing.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/v1/`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
