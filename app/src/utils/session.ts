import type { BuildContext } from '../framework/controller';
import { storeProfile, type ProfileModel } from '../model/profile_model';
import { UserModel } from '../model/user_model';
import { platform } from '../platform';
import { ACCESS_TOKEN_KEY } from './api_service';
import { appShell } from './app_shell';
import { MyCore } from './my_core';
import { MyNet } from './my_net';
import { failureText } from './unreachable';

export const NOTIFICATION_TOPIC = 'notification';

/** Ends the stored sign-in: every preference and the access token go; the local box stays. */
export async function clearSession(): Promise<void> {
  const { preferences, secureStore } = platform();
  await Promise.all([preferences.clear(), secureStore.delete(ACCESS_TOKEN_KEY)]);
}

/**
 * Signing out, for the token-expired dialog, the log-out and the account deletion alike: clears the
 * stores, unsubscribes from the topic and replaces the whole stack with the sign-in screen. A store or
 * push service that fails is logged and does not stop it, so no screen stays signed in.
 */
export async function signOut(context: BuildContext): Promise<void> {
  const steps = await Promise.allSettled([
    clearSession(),
    platform().push.unsubscribeFromTopic(NOTIFICATION_TOPIC),
  ]);
  for (const step of steps) {
    if (step.status === 'rejected') {
      MyCore.myPrint(
        'sign-out step failed',
        step.reason instanceof Error ? step.reason.message : step.reason,
      );
    }
  }
  void context.navigator.replaceAll(appShell().loginRoute());
}

/**
 * Fetches the signed-in member's profile and stores it as the profile record. Answers null when there is
 * no login record, an error answer (`MyNet` has told the customer), no answer or an unreadable one (a
 * snack bar says which).
 */
export async function fetchProfile(context: BuildContext): Promise<ProfileModel | null> {
  try {
    return await requestProfile(context);
  } catch (error) {
    MyCore.myPrint('profile failed', error instanceof Error ? error.message : error);
    context.messenger.showSnackBar(failureText(error));
    return null;
  }
}

/**
 * The profile request itself: the stored profile, or null after an error answer (`MyNet` has told the
 * customer). Raises when there is no login record, no answer (a `RequestFailure`) or an answer that cannot
 * be read (a field of the wrong type included), for callers that tell these apart.
 */
export async function requestProfile(context: BuildContext): Promise<ProfileModel | null> {
  const user = await UserModel.load();
  const body = await MyNet.get(context, `profile/${user.data.id ?? ''}`);
  if (body === '') return null;
  return await storeProfile(body);
}
