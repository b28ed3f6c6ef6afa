import type { BuildContext } from '../framework/controller';
import { platform } from '../platform';
import { ApiService } from './api_service';
import { httpRequest, type HttpResponse } from './http';
import { MyCore, textOf } from './my_core';
import { tokenExpired } from './token_expired';

/** Shown when an error answer carries no "message" of its own. */
export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Please try again.';

function messageOf(decoded: unknown): unknown {
  return typeof decoded === 'object' && decoded !== null && 'message' in decoded
    ? decoded.message
    : undefined;
}

function dataOf(decoded: unknown): unknown {
  return typeof decoded === 'object' && decoded !== null && 'data' in decoded ? decoded.data : undefined;
}

/**
 * GET and POST with the stored token: the body text on 200, the empty text otherwise after telling the
 * user (snack bar, or the session's token-expired dialog on 401). A body that is not JSON fails with the
 * decode error, no answer at all with `NoAnswerError`.
 */
export class MyNet {
  static async get(context: BuildContext, path: string): Promise<string> {
    const api = new ApiService();
    const token = await api.getToken();
    const response = await httpRequest('GET', api.setUrl(path), api.setHeaders(token));
    MyCore.myPrint(`GET: ${path} -> `, response.status);
    MyCore.myPrint(`GET: ${path} -> `, response.body);
    return MyNet.handle(context, 'GET', path, response);
  }

  static async post(context: BuildContext, path: string, body: string): Promise<string> {
    const api = new ApiService();
    const token = await api.getToken();
    const response = await httpRequest('POST', api.setUrl(path), api.setHeaders(token), body);
    MyCore.myPrint(`POST: ${path} -> `, response.body);
    MyCore.myPrint(`POST: ${path} -> `, response.status);
    return MyNet.handle(context, 'POST', path, response);
  }

  /** Opens `url` outside the app; raises when the launcher cannot. */
  static async launchUrl(url: string): Promise<void> {
    if (!(await platform().urlLauncher.launch(url))) throw new Error(`Could not launch ${url}`);
  }

  private static async handle(
    context: BuildContext,
    method: string,
    path: string,
    response: HttpResponse,
  ): Promise<string> {
    const decoded: unknown = JSON.parse(response.body);
    if (response.status === 200) {
      MyCore.myPrint(`data: ${path} -> `, dataOf(decoded));
      return response.body;
    }
    const message = messageOf(decoded);
    if (response.status === 401) {
      await tokenExpired(context, message === undefined ? undefined : textOf(message));
      return '';
    }
    MyCore.myPrint(`${method}: failed -> `, '');
    context.messenger.showSnackBar(message === undefined ? FALLBACK_ERROR_MESSAGE : textOf(message));
    return '';
  }
}
