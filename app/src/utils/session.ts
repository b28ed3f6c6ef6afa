import type { BuildContext } from '../framework/controller';
import { platform } from '../platform';
import { loginRoute } from '../view/routes';
import { ACCESS_TOKEN_KEY } from './api_service';
import { MyCore } from './my_core';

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
