import type { BuildContext } from '../framework/controller';
import type { HttpResponse } from '../platform/http';
import { platform } from '../platform';
import { apiRequest, isRequestFailure, type ApiRequest } from './api_client';
import { MyCore } from './my_core';

/** Shown when an error answer carries no "message" of its own. */
export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Please try again.';

function dataOf(decoded: unknown): unknown {
  return typeof decoded === 'object' && decoded !== null && 'data' in decoded ? decoded.data : undefined;
}

/**
 * GET and POST with the stored token, for the screens that load and send through it: the body text on
 * 200, the empty text after an error answer once the member has been told (snack bar with the server's
 * "message", or the token-expired dialog on 401). No answer and an answer that is not JSON raise the
 * client's `RequestFailure` and show nothing: the caller's error state applies.
 */
export class MyNet {
  static get(context: BuildContext, path: string): Promise<string> {
    return MyNet.send(context, {
      method: 'GET',
      path,
      onAnswer: (answer: HttpResponse) => {
        MyCore.myPrint(`GET: ${path} -> `, answer.status);
        MyCore.myPrint(`GET: ${path} -> `, answer.body);
      },
    });
  }

  static post(context: BuildContext, path: string, body: string): Promise<string> {
    return MyNet.send(context, {
      method: 'POST',
      path,
      body,
      onAnswer: (answer: HttpResponse) => {
        MyCore.myPrint(`POST: ${path} -> `, answer.body);
        MyCore.myPrint(`POST: ${path} -> `, answer.status);
      },
    });
  }

  /** Opens `url` outside the app; raises when the launcher cannot. */
  static async launchUrl(url: string): Promise<void> {
    if (!(await platform().urlLauncher.launch(url))) throw new Error(`Could not launch ${url}`);
  }

  private static async send(context: BuildContext, request: ApiRequest): Promise<string> {
    try {
      const answer = await apiRequest(context, request);
      MyCore.myPrint(`data: ${request.path} -> `, dataOf(answer.json));
      return answer.body;
    } catch (error) {
      if (!isRequestFailure(error, 'status')) throw error;
      if (!error.tokenExpired) {
        MyCore.myPrint(`${request.method}: failed -> `, '');
        context.messenger.showSnackBar(error.serverMessage ?? FALLBACK_ERROR_MESSAGE);
      }
      return '';
    }
  }
}
