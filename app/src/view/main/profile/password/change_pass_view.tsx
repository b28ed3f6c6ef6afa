/*
 * Lets a customer replace their password through three separate forms, one per field, whose keys
 * and text holders live in the controller. Each field gets a callback that validates its own form
 * alone, so checking one leaves the other two untouched. The button runs the controller's update,
 * and a returned message opens the success dialog. While `isSending` is true a spinner takes the
 * place of the button's text.
 */
import { Form } from '../../../../framework/form';
import { useController } from '../../../../framework/use_controller';
import type { ProfileModel } from '../../../../model/profile_model';
import { backAppBar } from '../../../../widget/app_bar_widget';
import { FormPasswordWidget } from '../../../../widget/form_password_widget';
import { PillButton } from '../../../../widget/pill_button';
import { Spinner } from '../../../../widget/spinner';
import { showFormSuccessDialog } from '../form_success_dialog';
import { ChangePassController } from './change_pass_controller';
import styles from '../profile.module.css';

/** Old password, new password and its confirmation. */
export function ChangePassView({ profile }: { profile: ProfileModel }) {
  // The profile enters the controller at construction, and the title below is read back from
  // `c.profile`, not from the prop.
  const c = useController((context) => new ChangePassController(context, profile));
  const update = async () => {
    const message = await c.update();
    // Null is the sole "no success" answer. The comparison is with null and not truthiness, so an
    // empty message still opens the dialog.
    if (message !== null) showFormSuccessDialog(c.context, message);
  };
  return (
    <main className={styles.screen}>
      {backAppBar((c.profile.passwordTitle ?? '').toUpperCase())}
      <div className={styles.scroll}>
        <div className={styles.form}>
          <Form formKey={c.oldPasswordFormKey}>
            {FormPasswordWidget(
              'Old Password',
              () => c.oldPasswordFormKey.validate(),
              c.oldPasswordController,
            )}
          </Form>
          <Form formKey={c.newPasswordFormKey}>
            {FormPasswordWidget(
              'New Password',
              () => c.newPasswordFormKey.validate(),
              c.newPasswordController,
            )}
          </Form>
          <Form formKey={c.confirmPasswordFormKey}>
            {FormPasswordWidget(
              'Confirm Password',
              () => c.confirmPasswordFormKey.validate(),
              c.confirmPasswordController,
            )}
          </Form>
          <PillButton color="red" onPressed={() => void update()} label={c.isSending ? 'Sending' : undefined}>
            {c.isSending ? <Spinner size={20} color="#fff" label="Sending" /> : 'UPDATE'}
          </PillButton>
        </div>
      </div>
    </main>
  );
}
