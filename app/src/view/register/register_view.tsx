/*
 * Lays out the sign-up form inside the shared sign-in layout and leaves its state and actions to
 * one RegisterController. Each field sits in its own Form with its own key, so a change validates
 * that field alone and shows no errors on fields not yet filled in. Submitting the surrounding
 * HTML form, by button or keyboard, runs the controller's signUp through submitWith, and its
 * signingUp flag drives the button's busy state.
 */
import logoBottom from '../../assets/images/logo_bottom.webp';
import logoHeader from '../../assets/images/logo_header.png';
import { Form } from '../../framework/form';
import { useController } from '../../framework/use_controller';
import { MyCore } from '../../utils/my_core';
import { FormPasswordWidget } from '../../widget/form_password_widget';
import { emailValidation } from '../../widget/form_validation';
import { FormWidget } from '../../widget/form_widget';
import { PillButton } from '../../widget/pill_button';
import { useKeyboardVisible } from '../../widget/use_keyboard_visible';
import { AuthLayout, AuthLink, submitWith } from '../login/auth_layout';
import styles from '../login/auth_layout.module.css';
import { RegisterController } from './register_controller';

/** The sign-up screen. */
export function RegisterView() {
  // The form keys, text controllers and signingUp flag used below all live on this controller, so
  // the view keeps no form state itself.
  const c = useController((context) => new RegisterController(context));
  const keyboardVisible = useKeyboardVisible();
  // Wraps a field's validation so that the new value is printed first. Name, email and phone use
  // it; both password fields and the referral code pass their validation directly, so this view
  // does not print what is typed there.
  const logged = (label: string, validate: () => boolean) => (value: string) => {
    MyCore.myPrint(label, value);
    validate();
  };

  // Handed to the layout's bottom slot, outside the form element, so pressing it does not submit
  // the form.
  const goToSignIn = <AuthLink label="Go to SIGN IN" logo={logoBottom} onPressed={() => c.goLogin()} />;

  return (
    <AuthLayout title="Sign up" keyboardVisible={keyboardVisible} bottom={goToSignIn}>
      <img className={styles.logo} src={logoHeader} width={250} alt="Brelwick" />
      <form className={styles.form} noValidate onSubmit={submitWith(() => c.signUp())}>
        <Form formKey={c.nameFormKey}>
          {FormWidget(
            'text',
            'Name',
            logged('name', () => c.nameFormKey.validate()),
            c.nameController,
          )}
        </Form>
        <Form formKey={c.emailFormKey}>
          {FormWidget(
            'email',
            'Email',
            logged('email', () => c.emailFormKey.validate()),
            c.emailController,
            { rule: emailValidation },
          )}
        </Form>
        <Form formKey={c.phoneFormKey}>
          {FormWidget(
            'number',
            'Handphone',
            logged('phone', () => c.phoneFormKey.validate()),
            c.phoneController,
          )}
        </Form>
        <Form formKey={c.passwordFormKey}>
          {FormPasswordWidget(
            'Password',
            () => c.passwordFormKey.validate(),
            c.passwordController,
            'new-password',
          )}
        </Form>
        <Form formKey={c.confirmFormKey}>
          {FormPasswordWidget(
            'Confirm Password',
            () => c.confirmFormKey.validate(),
            c.confirmController,
            'new-password',
          )}
        </Form>
        <Form formKey={c.referralFormKey}>
          {FormWidget('text', 'Referral Code', () => c.referralFormKey.validate(), c.referralController)}
        </Form>
        <PillButton color="red" type="submit" busy={c.signingUp} label={c.signingUp ? 'SIGN UP' : undefined}>
          SIGN UP
        </PillButton>
      </form>
    </AuthLayout>
  );
}
