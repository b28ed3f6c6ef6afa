import http from 'node:http';
import type { IncomingMessage } from 'node:http';

export interface EventStream {
  status: number;
  contentType: string | undefined;
  /** The data of the next "message" event, parsed. */
  next(): Promise<unknown>;
  /** Comment lines received so far. */
  comments: string[];
  /** Settles when the connection has closed, from either end. */
  closed: Promise<void>;
  close(): void;
}

/**
 * Opens a server-sent event stream and reads it event by event; `from` is the local address to send
 * from (any 127.x.y.z reaches a server on 127.0.0.1), so a test can be several clients.
 */
export function openEventStream(url: string, from?: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { localAddress: from }, (response: IncomingMessage) => {
      const events: unknown[] = [];
      const waiting: ((event: unknown) => void)[] = [];
      const comments: string[] = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block.startsWith(':')) {
            comments.push(block.slice(1).trim());
            continue;
          }
          const lines = block.split('\n');
          if (!lines.includes('event: message')) continue;
          const data = lines.find((line) => line.startsWith('data: '))?.slice(6) ?? 'null';
          const event: unknown = JSON.parse(data);
          const waiter = waiting.shift();
          if (waiter) waiter(event);
          else events.push(event);
        }
      });
      resolve({
        status: response.statusCode ?? 0,
        contentType: response.headers['content-type'],
        comments,
        closed: new Promise((done) => response.once('close', () => done())),
        next: () =>
          events.length > 0 ? Promise.resolve(events.shift()) : new Promise((r) => waiting.push(r)),
        close: () => request.destroy(),
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
  });
}
