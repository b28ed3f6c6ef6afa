/** A complete HTTP answer: its status and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export type HttpMethod = 'GET' | 'POST';

/** Raised when a request gets no answer at all: no connection, refused, or no answer in time. */
export class NoAnswerError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'NoAnswerError';
  }
}

/** The HTTP client: any status is an answer; only a request that gets no answer raises `NoAnswerError`. */
export interface HttpService {
  request(
    method: HttpMethod,
    url: URL,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse>;
}

/** Requests that get no answer at all fail after this long instead of waiting for ever. */
export const HTTP_TIMEOUT_MS = 30_000;

/** The browser's fetch. */
export function fetchHttp(timeoutMs = HTTP_TIMEOUT_MS): HttpService {
  return {
    async request(method, url, headers, body) {
      try {
        const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeoutMs) });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        // The URL is left out: a query may carry what is not for a log.
        throw new NoAnswerError(`${method} ${url.pathname}: no answer`, { cause: error });
      }
    },
  };
}
