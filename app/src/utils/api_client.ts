import type { BuildContext } from '../framework/controller';
import { platform } from '../platform';
import type { HttpMethod, HttpResponse, UploadProgress } from '../platform/http';
import { ApiService } from './api_service';
import { appShell } from './app_shell';
import { textOf } from './my_core';

/** One request of the app to the programme's server. */
export interface ApiRequest {
  readonly method: HttpMethod;
  /** Relative to the base URL, without a leading slash. */
  readonly path: string;
  /** A JSON text body. */
  readonly body?: string;
  /** A multipart body instead, sent with its progress where the platform reports it. */
  readonly form?: FormData;
  readonly onProgress?: UploadProgress;
  /** 'none' for the requests made before sign-in: the empty token. */
  readonly token?: 'stored' | 'none';
  /**
   * Who answers a 401 of a request with the stored token: the token-expired dialog, or the screen
   * itself where its flow gives the refusal its own meaning (a failed claim, a form's snack bar).
   */
  readonly refusal?: 'token expired' | 'screen';
  /** The caller relies on the status alone (a claim): the body is handed on as text, never decoded. */
  readonly statusOnly?: boolean;
  /** Sees each answer as it arrives, before it is judged: the debug log's place. */
  readonly onAnswer?: (answer: HttpResponse) => void;
}

/** A 200 answer; its body decoded unless the request relies on the status alone. */
export interface ApiAnswer {
  readonly body: string;
  readonly json: unknown;
}

export type FailureReason = 'no answer' | 'unreadable' | 'status';

/**
 * The one way a request fails: no answer at all; an answer whose body is not JSON (whatever its
 * status); or a JSON answer with a status other than 200, carrying the server's "message".
 */
export class RequestFailure extends Error {
  readonly reason: FailureReason;
  /** The answer's status; undefined when none came. */
  readonly status: number | undefined;
  /** The answer's body text; the empty text when none came. */
  readonly body: string;
  /** The textual form of the answer's "message", when it has one. */
  readonly serverMessage: string | undefined;
  /** True when the token-expired dialog has already told the member. */
  readonly tokenExpired: boolean;

  constructor(
    reason: FailureReason,
    details: { status?: number; body?: string; serverMessage?: string; tokenExpired?: boolean } = {},
    options?: ErrorOptions,
  ) {
    super(details.status === undefined ? reason : `${reason} (${details.status})`, options);
    this.name = 'RequestFailure';
    this.reason = reason;
    this.status = details.status;
    this.body = details.body ?? '';
    this.serverMessage = details.serverMessage;
    this.tokenExpired = details.tokenExpired ?? false;
  }
}

export function isRequestFailure(error: unknown, reason?: FailureReason): error is RequestFailure {
  return error instanceof RequestFailure && (reason === undefined || error.reason === reason);
}

function messageOf(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || !('message' in json)) return undefined;
  return json.message === undefined ? undefined : textOf(json.message);
}

/**
 * Sends `request` through the platform's HTTP service with the stored token (the secure store's, for each request) and
 * resolves with a 200 answer whose body is JSON; every other outcome raises a `RequestFailure`, which
 * keeps the status. A body that is not JSON shows nothing, whatever the status; a JSON 401 of a signed
 * request opens the token-expired dialog, unless the screen answers refusals itself.
 */
export async function apiRequest(context: BuildContext, request: ApiRequest): Promise<ApiAnswer> {
  const api = new ApiService();
  const signed = request.token !== 'none';
  const token = signed ? await api.getToken() : '';
  const url = api.setUrl(request.path);
  const http = platform().http;
  let answer: HttpResponse;
  try {
    answer = request.form
      ? await http.upload(
          url,
          { Accept: 'application/json', Authorization: `Bearer ${token}` },
          request.form,
          request.onProgress,
        )
      : await http.request(request.method, url, api.setHeaders(token), request.body);
  } catch (error) {
    throw new RequestFailure('no answer', {}, { cause: error });
  }
  request.onAnswer?.(answer);
  const { status, body } = answer;
  if (request.statusOnly) {
    if (status === 200) return { body, json: undefined };
    throw new RequestFailure('status', { status, body });
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new RequestFailure('unreadable', { status, body }, { cause: error });
  }
  if (status === 200) return { body, json };
  const serverMessage = messageOf(json);
  const tokenExpired = status === 401 && signed && request.refusal !== 'screen';
  if (tokenExpired) appShell().showTokenExpiredDialog(context, serverMessage);
  throw new RequestFailure('status', { status, body, serverMessage, tokenExpired });
}
