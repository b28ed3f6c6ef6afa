import type { BuildContext } from '../framework/controller';
import { ProfileModel } from '../model/profile_model';
import { MyNet } from './my_net';

/**
 * GET `path` + the id of the stored profile record, through `MyNet`: the body text, or the empty text
 * when `MyNet` has reported a failure. Fails when no profile is stored.
 */
export async function getForStoredProfile(context: BuildContext, path: string): Promise<string> {
  const profile = await ProfileModel.load();
  return MyNet.get(context, path + (profile.data.id ?? ''));
}
