import type { BuildContext } from '../framework/controller';
import type { Route } from '../framework/navigator';
import { fetchProfile } from '../utils/session';
import { profileUpdateRoute } from '../view/routes';

/** "Lengkapi Data": fetch and store the profile, then replace the dialog with the profile update. */
export async function completeProfile(context: BuildContext, dialog: Route): Promise<void> {
  const profile = await fetchProfile(context);
  if (!profile) {
    context.navigator.popRoute(dialog);
    return;
  }
  void context.navigator.pushReplacement(profileUpdateRoute(profile));
}
