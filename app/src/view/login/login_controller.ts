/*
 * Holds the sign-in screen's form keys and text holders and runs its two requests. Sign-in hands
 * the texts to the shared tryLogin function, which calls back to open the main screen only on
 * success. The password reset posts by itself and tells its result in a snack bar.
 */
import { Controller } from '../../framework/controller';
import { FormKey, TextHolder } from '../../framework/forms';
import { decodeObject } from '../../model/json_reader';
import { MyCore, textOf } from '../../utils/my_core';
import { mainRoute, registerRoute } from '../routes';
import { errorMessageOf, postUnsigned, tryLogin } from './sign_in';

export class LoginController extends Controller {
  readonly emailFormKey = new FormKey();
  readonly passwordFormKey = new FormKey();
  readonly forgotFormKey = new FormKey();
  readonly emailController = new TextHolder();
  readonly passwordController = new TextHolder();
  readonly forgotEmailController = new TextHolder();

  /** True while the sign-in request is under way: SIGN IN ignores taps. */
  signingIn = false;

  override initState(): void {
    MyCore.myPrint('run ->', 'LoginController');
  }

  /** "SIGN IN": the e-mail form, then the password form; the request only when both pass. */
  signIn(): void {
    if (this.signingIn) return;
    if (!this.emailFormKey.validate()) return;
    // Reached only once the e-mail form passes, so a password message never appears while the
    // address is still refused.
    if (!this.passwordFormKey.validate()) return;
    this.setState(() => (this.signingIn = true));
    // Clearing the flag in finally covers a rejected sign-in too; left set, it would make every
    // later tap return at once.
    void this.tryLogin().finally(() => this.setState(() => (this.signingIn = false)));
  }

  tryLogin(): Promise<void> {
    return tryLogin(this.context, this.emailController.text, this.passwordController.text, () =>
      this._goHome(),
    );
  }

  /** Asks the server to reset the password; true when it answered 200. */
  async tryForgotPass(): Promise<boolean> {
    const response = await postUnsigned(this.context, 'forgot-password', {
      email: this.forgotEmailController.text.trim(),
    });
    // No answer came, and postUnsigned has already shown a snack bar for that.
    if (!response) return false;
    if (response.status === 200) {
      MyCore.myPrint('tryForgotPass success', response.body);
      this.context.messenger.showSnackBar(successMessageOf(response.body));
      return true;
    }
    MyCore.myPrint('tryForgotPass failed', response.status);
    MyCore.myPrint('tryForgotPass failed', response.body);
    this.context.messenger.showSnackBar(errorMessageOf(response.body));
    return false;
  }

  toRegister(): void {
    void this.context.navigator.pushReplacement(registerRoute());
  }

  _goHome(): void {
    void this.context.navigator.pushReplacement(mainRoute(0));
  }
}

function successMessageOf(body: string): string {
  try {
    return textOf(decodeObject(body).message);
  } catch {
    // A body that cannot be decoded fails again in errorMessageOf, which then gives
    // ANSWER_UNREADABLE; tryForgotPass still returns true.
    return errorMessageOf(body);
  }
}
