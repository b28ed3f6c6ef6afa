import type { BuildContext } from '../framework/controller';
import { ProfileModel } from '../model/profile_model';
import { MyNet } from './my_net';

/** `path` for the page at `cursor`; without one, the first page. */
export function pagePath(path: string, cursor: string | undefined): string {
  return cursor === undefined ? path : `${path}?cursor=${encodeURIComponent(cursor)}`;
}

/**
 * GET `path` + the id of the stored profile record (at the page of `cursor`, if given), through `MyNet`:
 * the body text, or the empty text when `MyNet` has reported a failure. Fails when no profile is stored.
 */
export async function getForStoredProfile(
  context: BuildContext,
  path: string,
  cursor?: string,
): Promise<string> {
  const profile = await ProfileModel.load();
  return MyNet.get(context, pagePath(path + (profile.data.id ?? ''), cursor));
}
