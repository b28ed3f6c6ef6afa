import type { BuildContext } from '../../framework/controller';
import { decodeObject } from '../../model/json_reader';
import { UserModel, withoutSecrets } from '../../model/user_model';
import { apiRequest, isRequestFailure } from '../../utils/api_client';
import { ApiService } from '../../utils/api_service';
import { MyCore, textOf } from '../../utils/my_core';
import { FALLBACK_ERROR_MESSAGE } from '../../utils/my_net';
import { keepTrustedDevice, trustedDeviceFor } from '../../utils/trusted_devices';
import { ANSWER_UNREADABLE, SERVER_UNREACHABLE } from '../../utils/unreachable';

/** A sign-in answer without a token: the member cannot be signed in on this device. */
export const NO_TOKEN = 'The sign-in answer carried no access token. Please try again.';
/** The login record or the token could not be written on this device. */
export const NOT_STORED = 'The sign-in could not be saved on this device. Please try again.';

/** The snack-bar text for an error answer: its "message", or a fixed text when it has none or no JSON. */
export function errorMessageOf(body: string): string {
  try {
    const message = decodeObject(body).message;
    return message === undefined ? FALLBACK_ERROR_MESSAGE : textOf(message);
  } catch {
    return ANSWER_UNREADABLE;
  }
}

/**
 * POSTs a JSON body with the empty token and hands back the answer's status and body, whatever the
 * status: these screens read refusals and answers themselves. Answers null (after a snack bar) when no
 * answer came.
 */
export async function postUnsigned(
  context: BuildContext,
  path: string,
  body: Record<string, string>,
): Promise<{ status: number; body: string } | null> {
  try {
    const answer = await apiRequest(context, {
      method: 'POST',
      path,
      body: JSON.stringify(body),
      token: 'none',
      statusOnly: true,
    });
    return { status: 200, body: answer.body };
  } catch (error) {
    if (isRequestFailure(error, 'status') && error.status !== undefined) {
      return { status: error.status, body: error.body };
    }
    MyCore.myPrint(`${path} failed`, error instanceof Error ? error.message : error);
    context.messenger.showSnackBar(SERVER_UNREACHABLE);
    return null;
  }
}

/**
 * Sign-in with e-mail and password (both trimmed), showing the trusted-device key kept for the address:
 * on 200 the answer less its secrets becomes the login record, the access token and the answer's new
 * trusted-device key go to the secure store, and `goHome` runs only when the record and the token were
 * stored; every way it can fail is told in a snack bar, the fields kept.
 */
export async function tryLogin(
  context: BuildContext,
  email: string,
  password: string,
  goHome: () => void,
): Promise<void> {
  const address = email.trim();
  // A body key, not a header: it belongs to this one form, and proxies that log headers never see it.
  const trustedDevice = await trustedDeviceFor(address);
  const response = await postUnsigned(context, 'login', {
    email: address,
    password: password.trim(),
    ...(trustedDevice === undefined ? {} : { trusted_device: trustedDevice }),
  });
  if (!response) return;
  if (response.status !== 200) {
    MyCore.myPrint('tryLogin failed', response.status);
    MyCore.myPrint('tryLogin failed', response.body);
    context.messenger.showSnackBar(errorMessageOf(response.body));
    return;
  }
  let user: UserModel;
  let record: string;
  try {
    user = UserModel.fromJson(decodeObject(response.body));
    record = withoutSecrets(response.body);
  } catch (error) {
    MyCore.myPrint('tryLogin failed', error instanceof Error ? error.message : error);
    context.messenger.showSnackBar(ANSWER_UNREADABLE);
    return;
  }
  MyCore.myPrint('tryLogin success', record);
  if (!user.accessToken) {
    context.messenger.showSnackBar(NO_TOKEN);
    return;
  }
  if (!(await UserModel.save(record)) || !(await new ApiService().saveToken(user.accessToken))) {
    context.messenger.showSnackBar(NOT_STORED);
    return;
  }
  await keepTrustedDevice(address, user.trustedDevice);
  goHome();
}
