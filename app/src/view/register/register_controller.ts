/*
 * Checks the registration form, sends it and signs the new member in. `signUp` validates and
 * guards against a second tap, `tryRegister` posts the fields and judges the answer, and
 * `tryLogin` continues with the same email and password, ending on the main screen. Refusals are
 * shown in the snack bar and leave the form open.
 */
import { Controller } from '../../framework/controller';
import { FormKey, TextHolder } from '../../framework/forms';
import { decodeObject } from '../../model/json_reader';
import { MyCore, textOf } from '../../utils/my_core';
import { ANSWER_UNREADABLE } from '../../utils/unreachable';
import { errorMessageOf, postUnsigned, tryLogin } from '../login/sign_in';
import { loginRoute, mainRoute } from '../routes';

export const PASSWORD_MISMATCH = 'Password mismatch';

export class RegisterController extends Controller {
  readonly nameFormKey = new FormKey();
  readonly emailFormKey = new FormKey();
  readonly phoneFormKey = new FormKey();
  readonly passwordFormKey = new FormKey();
  readonly confirmFormKey = new FormKey();
  readonly referralFormKey = new FormKey();
  readonly nameController = new TextHolder();
  readonly emailController = new TextHolder();
  readonly phoneController = new TextHolder();
  readonly passwordController = new TextHolder();
  readonly confirmController = new TextHolder();
  readonly referralController = new TextHolder();

  /** True while the registration (and the sign-in after it) is under way: SIGN UP ignores taps. */
  signingUp = false;

  override initState(): void {
    MyCore.myPrint('run ->', 'RegisterController');
  }

  /** "SIGN UP": the forms in order, stopping at the first that fails; then the passwords must match. */
  signUp(): void {
    if (this.signingUp) return;
    const forms = [
      this.nameFormKey,
      this.emailFormKey,
      this.phoneFormKey,
      this.referralFormKey,
      this.passwordFormKey,
      this.confirmFormKey,
    ];
    // `every` stops at the first false, so the forms after it are not validated and show no error
    // yet. The referral code is checked before the passwords.
    if (!forms.every((form) => form.validate())) return;
    // Compared after trimming, just as they are sent: `abc ` and `abc` count as equal.
    if (this.passwordController.text.trim() !== this.confirmController.text.trim()) {
      this.context.messenger.showSnackBar(PASSWORD_MISMATCH);
      return;
    }
    this.setState(() => (this.signingUp = true));
    // `tryRegister` awaits the sign-in as well, so the flag covers both requests; `finally` clears
    // it after a failure too, or SIGN UP would stay dead.
    void this.tryRegister().finally(() => this.setState(() => (this.signingUp = false)));
  }

  async tryRegister(): Promise<void> {
    const response = await postUnsigned(this.context, 'register', {
      name: this.nameController.text.trim(),
      email: this.emailController.text.trim(),
      phone: this.phoneController.text.trim(),
      referral_code: this.referralController.text.trim(),
      password: this.passwordController.text.trim(),
      c_password: this.confirmController.text.trim(),
    });
    // Without a response there is no status or body to judge, so it ends here without a snack bar
    // of its own.
    if (!response) return;
    if (response.status === 200) {
      MyCore.myPrint('tryRegister success', response.body);
      let success: unknown;
      try {
        success = decodeObject(response.body).success;
      } catch {
        this.context.messenger.showSnackBar(ANSWER_UNREADABLE);
        return;
      }
      // Only an explicit false stops here: true, or no "success" at all, signs the new member in.
      if (textOf(success) !== 'false') {
        await this.tryLogin();
        return;
      }
    } else {
      MyCore.myPrint('tryRegister failed', response.status);
    }
    // Reached in two ways: a status other than 200, or a 200 whose `success` is false. Both take
    // their text from the body.
    this.context.messenger.showSnackBar(errorMessageOf(response.body));
  }

  tryLogin(): Promise<void> {
    return tryLogin(this.context, this.emailController.text, this.passwordController.text, () =>
      this._goHome(),
    );
  }

  _goHome(): void {
    // Replaces the registration screen instead of covering it, so going back does not return to
    // the finished form.
    void this.context.navigator.pushReplacement(mainRoute(0));
  }

  goLogin(): void {
    void this.context.navigator.pushReplacement(loginRoute());
  }
}
