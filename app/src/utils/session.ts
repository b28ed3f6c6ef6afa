import type { BuildContext } from '../framework/controller';
import { storeProfile, type ProfileModel } from '../model/profile_model';
import { UserModel } from '../model/user_model';
import { platform } from '../platform';
import { loginRoute } from '../view/routes';
import { ACCESS_TOKEN_KEY } from './api_service';
import { MyCore } from './my_core';
import { MyNet } from './my_net';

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
  void context.navigator.replaceAll(loginRoute());
}

/**
 * Fetches the signed-in member's profile and stores it as the profile record. Answers null when there is
 * no login record, no answer or an unreadable one; `MyNet` has then already told the customer.
 */
export async function fetchProfile(context: BuildContext): Promise<ProfileModel | null> {
  try {
    const user = await UserModel.load();
    const body = await MyNet.get(context, `profile/${user.data.id ?? ''}`);
    if (body === '') return null;
    return await storeProfile(body);
  } catch (error) {
    MyCore.myPrint('profile failed', error instanceof Error ? error.message : error);
    return null;
  }
}
