/*
 * Draws the sign-in page and, as a separate dialog route, the password reset. Both work on the
 * same LoginController: the page creates it and passes it to the dialog, which reaches the
 * navigator through it as well. Typing re-checks the form of the field concerned, while submitting
 * runs the controller's request, whose outcome the user reads in a snack bar. The page's busy flag
 * lives in the controller, the dialog's in its own component state.
 */
import { useState } from 'react';
import logoBottom from '../../assets/images/logo_bottom.webp';
import logoHeader from '../../assets/images/logo_header.png';
import { Form } from '../../framework/form';
import { dialogRoute } from '../../framework/navigator';
import { useRoute } from '../../framework/navigator_host';
import { useController } from '../../framework/use_controller';
import { useKeyboardVisible } from '../../widget/use_keyboard_visible';
import { DialogCard, DialogText, DialogTitle } from '../../widget/dialog_card';
import { FormPasswordWidget } from '../../widget/form_password_widget';
import { emailValidation } from '../../widget/form_validation';
import { FormWidget } from '../../widget/form_widget';
import { PillButton } from '../../widget/pill_button';
import { MyCore } from '../../utils/my_core';
import { AuthLayout, AuthLink, submitWith } from './auth_layout';
import { LoginController } from './login_controller';
import styles from './auth_layout.module.css';

/** The sign-in screen. */
export function LoginView() {
  const c = useController((context) => new LoginController(context));
  const keyboardVisible = useKeyboardVisible();

  const showForgotDialog = () =>
    void c.context.navigator.push(
      dialogRoute('ForgotPasswordDialog', () => <ForgotPasswordDialog c={c} />, { label: 'Forgot Password' }),
    );

  // Handed over as `bottom`: AuthLayout renders it either in the column or in the footer,
  // depending on keyboardVisible.
  const createAccount = (
    <AuthLink label="Create an account" logo={logoBottom} onPressed={() => c.toRegister()} />
  );

  return (
    <AuthLayout title="Sign in" keyboardVisible={keyboardVisible} bottom={createAccount}>
      <img className={styles.logo} src={logoHeader} width={250} alt="Brelwick" />
      {/* A real form: Enter in a field signs in through the same validated path, password managers see it. */}
      <form className={styles.form} noValidate onSubmit={submitWith(() => c.signIn())}>
        <Form formKey={c.emailFormKey}>
          {FormWidget(
            'email',
            'Email',
            (value) => {
              MyCore.myPrint('email', value);
              // Checks only the e-mail form. With a form key per field, typing an address does not
              // raise a message under a password not yet entered.
              c.emailFormKey.validate();
            },
            c.emailController,
          )}
        </Form>
        <Form formKey={c.passwordFormKey}>
          {FormPasswordWidget('Password', () => c.passwordFormKey.validate(), c.passwordController)}
        </Form>
        <PillButton color="red" type="submit" busy={c.signingIn} label={c.signingIn ? 'SIGN IN' : undefined}>
          SIGN IN
        </PillButton>
      </form>
      <button type="button" className={styles.textLink} onClick={showForgotDialog}>
        forget password
      </button>
    </AuthLayout>
  );
}

/** The reset dialog: its text holder and form live in the controller, so a typed address stays. */
function ForgotPasswordDialog({ c }: { c: LoginController }) {
  // Kept so that closing names this dialog's own route, rather than whatever is on top once the
  // request has finished.
  const route = useRoute();
  const [isLoading, setLoading] = useState(false);

  const reset = async () => {
    // Enter submits the form as well as the button does, so a request already under way is guarded
    // against here.
    if (!c.forgotFormKey.validate() || isLoading) return;
    setLoading(true);
    const result = await c.tryForgotPass();
    // Reset before the result is looked at: after a failure the dialog stays open, ready for
    // another try with the address still in place.
    setLoading(false);
    if (result) {
      // The text holder outlives the dialog, so without this the next opening would show the
      // address that was just dealt with.
      c.forgotEmailController.clear();
      c.context.navigator.popRoute(route);
    }
  };

  return (
    <DialogCard onClose={() => c.context.navigator.popRoute(route)}>
      <DialogTitle>Forgot Password ?</DialogTitle>
      <DialogText>To reset password, enter your email</DialogText>
      <form className={styles.form} noValidate onSubmit={submitWith(() => void reset())}>
        <Form formKey={c.forgotFormKey}>
          {FormWidget(
            'email',
            'Email',
            (value) => {
              MyCore.myPrint('forgot email', value);
              c.forgotFormKey.validate();
            },
            c.forgotEmailController,
            { rule: emailValidation },
          )}
        </Form>
        <PillButton type="submit" busy={isLoading} label={isLoading ? 'RESET PASSWORD' : undefined}>
          RESET PASSWORD
        </PillButton>
      </form>
    </DialogCard>
  );
}
