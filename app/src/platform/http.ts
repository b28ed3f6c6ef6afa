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

/** How much of an upload's body has gone out: bytes sent of the total. */
export type UploadProgress = (sent: number, total: number) => void;

/** The HTTP client: any status is an answer; only a request that gets no answer raises `NoAnswerError`. */
export interface HttpService {
  request(
    method: HttpMethod,
    url: URL,
    headers: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse>;
  /**
   * A multipart POST of `form`. `onProgress` follows the body as it goes out where the platform can tell
   * (a browser page); elsewhere it is not called.
   */
  upload(
    url: URL,
    headers: Record<string, string>,
    form: FormData,
    onProgress?: UploadProgress,
  ): Promise<HttpResponse>;
}

/** Requests that get no answer at all fail after this long instead of waiting for ever. */
export const HTTP_TIMEOUT_MS = 30_000;

/** Uploads of photos may take long on a slow line, but not for ever. */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;

/** The browser's fetch; uploads through XMLHttpRequest where there is one, for their progress. */
export function fetchHttp(timeoutMs = HTTP_TIMEOUT_MS): HttpService {
  return {
    request: (method, url, headers, body) => fetchAnswer(method, url, headers, body, timeoutMs),
    upload(url, headers, form, onProgress) {
      if (typeof XMLHttpRequest === 'undefined') {
        return fetchAnswer('POST', url, headers, form, UPLOAD_TIMEOUT_MS);
      }
      return xhrUpload(url, headers, form, onProgress);
    },
  };
}

async function fetchAnswer(
  method: HttpMethod,
  url: URL,
  headers: Record<string, string>,
  body: string | FormData | undefined,
  timeoutMs: number,
): Promise<HttpResponse> {
  try {
    const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    // The URL is left out: a query may carry what is not for a log.
    throw new NoAnswerError(`${method} ${url.pathname}: no answer`, { cause: error });
  }
}

/** XMLHttpRequest, the one browser API that reports the progress of a request body. */
function xhrUpload(
  url: URL,
  headers: Record<string, string>,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const noAnswer = (why: string) => reject(new NoAnswerError(`POST ${url.pathname}: ${why}`));
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded, event.total);
    };
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => noAnswer('no answer');
    request.ontimeout = () => noAnswer('no answer in time');
    request.timeout = UPLOAD_TIMEOUT_MS;
    request.send(form);
  });
}
