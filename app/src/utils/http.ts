/** A complete HTTP answer: its status and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Requests that get no answer at all fail after this long instead of waiting for ever. */
const TIMEOUT_MS = 30_000;

/** The HTTP client: fails (raises) only when no answer arrives; any status is an answer. */
export async function httpRequest(
  method: 'GET' | 'POST',
  url: URL,
  headers: Record<string, string>,
  body?: BodyInit,
): Promise<HttpResponse> {
  const response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(TIMEOUT_MS) });
  return { status: response.status, body: await response.text() };
}
