import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

export interface AnswerFrom {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** Settles when the server has closed the connection (it stays open for a kept-alive one). */
  closed: Promise<void>;
}

/**
 * A request on a connection of its own from the local address `from` (any 127.x.y.z reaches a server on
 * 127.0.0.1), so that a test can be several clients and see whether the server keeps the connection.
 */
export function answerFrom(
  from: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<AnswerFrom> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: from,
        // Asks to keep the connection, so that only the server's choice closes it.
        agent: new http.Agent({ keepAlive: true }),
      },
      (response) => {
        const closed = new Promise<void>((done) => response.socket.once('close', () => done()));
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, closed }),
        );
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}
