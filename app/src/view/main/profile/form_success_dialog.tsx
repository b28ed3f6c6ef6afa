import type { BuildContext } from '../../../framework/controller';
import { dialogRoute, type Route } from '../../../framework/navigator';
import { DialogCard, DialogText } from '../../../widget/dialog_card';
import { PillButton } from '../../../widget/pill_button';

/**
 * The success dialog of the profile forms: its close icon, "OKE" and the system back all close the
 * dialog and the form screen beneath it.
 */
export function showFormSuccessDialog(context: BuildContext, message: string): void {
  const form = context.route;
  const closeBoth = () => {
    context.navigator.popRoute(dialog);
    if (form) context.navigator.popRoute(form);
  };
  const dialog: Route = dialogRoute(
    'SuccessDialog',
    () => (
      <DialogCard onClose={closeBoth}>
        <DialogText>{message}</DialogText>
        <PillButton onPressed={closeBoth}>OKE</PillButton>
      </DialogCard>
    ),
    {
      barrierDismissible: false,
      label: 'Success',
      willPop: () => {
        if (form) context.navigator.popRoute(form);
        return true;
      },
    },
  );
  void context.navigator.push(dialog);
}
