/*
 * Checks and sends a password change for the profile it was given. The text holders keep what is
 * typed, update validates it and guards against a second send, and postChangePassword does the
 * request. Both return the server's message on success and null when there is nothing to report.
 */
import { Controller, type BuildContext } from '../../../../framework/controller';
import { FormKey, TextHolder } from '../../../../framework/forms';
import { decodeObject } from '../../../../model/json_reader';
import type { ProfileModel } from '../../../../model/profile_model';
import { MyCore, textOf } from '../../../../utils/my_core';
import { MyNet } from '../../../../utils/my_net';

export const PASSWORD_MISMATCH = 'Password mismatch';

export class ChangePassController extends Controller {
  readonly oldPasswordFormKey = new FormKey();
  readonly newPasswordFormKey = new FormKey();
  readonly confirmPasswordFormKey = new FormKey();
  readonly oldPasswordController = new TextHolder();
  readonly newPasswordController = new TextHolder();
  readonly confirmPasswordController = new TextHolder();
  profile: ProfileModel;
  isSending = false;

  constructor(context: BuildContext, profile: ProfileModel) {
    super(context);
    this.profile = profile;
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'ChangePassController');
  }

  /** "UPDATE": the old and the new password forms, then the trimmed comparison; the message on success. */
  async update(): Promise<string | null> {
    // A second tap during a request ends here, so one change is posted at a time.
    if (this.isSending) return null;
    if (!this.oldPasswordFormKey.validate()) return null;
    if (!this.newPasswordFormKey.validate()) return null;
    // Both sides are trimmed as the posted value is: "abc " and "abc" match, and "abc" is sent.
    if (this.newPasswordController.text.trim() !== this.confirmPasswordController.text.trim()) {
      this.context.messenger.showSnackBar(PASSWORD_MISMATCH);
      return null;
    }
    this.setState(() => (this.isSending = true));
    try {
      return await this.postChangePassword();
    } finally {
      // Runs after success, failure or a throw; without it the flag would stay set and block every
      // later attempt.
      this.setState(() => (this.isSending = false));
    }
  }

  async postChangePassword(): Promise<string | null> {
    const body = JSON.stringify({
      id: this.profile.data.id ?? '',
      current_password: this.oldPasswordController.text.trim(),
      password: this.newPasswordController.text.trim(),
    });
    let reply: string;
    try {
      reply = await MyNet.post(this.context, 'change-password', body);
    } catch (error) {
      // Only the error's message is logged, not the body, which holds both passwords.
      MyCore.myPrint('postChangePassword failed', error instanceof Error ? error.message : error);
      this.context.messenger.showSnackBar('No connection to the server. Please try again.');
      return null;
    }
    // An empty reply has nothing to decode and counts as no success.
    if (reply === '') return null;
    return textOf(decodeObject(reply).message);
  }
}
