import { decodeObject } from '../../../model/json_reader';
import { USER_KEY, UserModel } from '../../../model/user_model';
import { platform } from '../../../platform';

/** The member id of the stored login record; fails when no record is stored. */
export async function storedMemberId(): Promise<string> {
  const text = await platform().preferences.getString(USER_KEY);
  if (text === null) throw new Error('no login record is stored');
  return UserModel.fromJson(decodeObject(text)).data.id ?? '';
}
