import type { BuildContext } from '../../framework/controller';
import type { ProfileModel } from '../../model/profile_model';
import { showCompleteProfileDialog, showLoadingDialog } from '../../widget/dialog_widget';
import { fetchProfile } from '../../utils/session';

/**
 * The complete-profile gate of the actions that need a validated member. A profile whose "member_status"
 * is true passes at once; otherwise (a missing profile included) the profile is fetched again under the
 * loading dialog, and when it is still not validated the complete-profile dialog leads to the profile
 * form. Back closes the loading dialog and abandons the action. `onProfile` receives a fetched profile.
 */
export async function passProfileGate(
  context: BuildContext,
  profile: ProfileModel | null | undefined,
  onProfile: (profile: ProfileModel) => void = () => {},
): Promise<boolean> {
  if (profile?.data.memberStatus === true) return true;
  const loading = showLoadingDialog(context);
  let abandoned = false;
  void loading.closed.then(() => (abandoned = true));
  const fetched = await fetchProfile(context);
  const stillWaiting = !abandoned;
  loading.close();
  if (fetched) onProfile(fetched);
  if (!stillWaiting || !fetched) return false;
  if (fetched.data.memberStatus) return true;
  void showCompleteProfileDialog(context);
  return false;
}
