import { platform } from '../platform';
import { ACCESS_TOKEN_KEY } from './api_service';

export const NOTIFICATION_TOPIC = 'notification';

/** Ends the stored sign-in: every preference and the access token go; the local box stays. */
export async function clearSession(): Promise<void> {
  const { preferences, secureStore } = platform();
  await Promise.all([preferences.clear(), secureStore.delete(ACCESS_TOKEN_KEY)]);
}
