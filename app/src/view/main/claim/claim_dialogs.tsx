/*
 * Builds the two dialog routes of the reward catalogue, which the view hands to its controller as
 * one object. Each call wraps its arguments in a new route, so a route keeps the loading flag it
 * was made with. The dialogs hold no state: YES goes back through the callback, and closing pops
 * their own route.
 */
import { dialogRoute } from '../../../framework/navigator';
import { useRoute } from '../../../framework/navigator_host';
import { useBuildContext } from '../../../framework/use_controller';
import type { RewardItemData } from '../../../model/reward_model';
import { DialogCard, DialogText } from '../../../widget/dialog_card';
import { CloseIcon } from '../../../widget/icons';
import { PillButton } from '../../../widget/pill_button';
import { Spinner } from '../../../widget/spinner';
import { confirmText, type ClaimDialogs } from './claim_controller';
import styles from './claim_view.module.css';

function useClose(): () => void {
  // The route is named in the pop, so that a close removes this dialog and not whatever lies on
  // top.
  const context = useBuildContext();
  const route = useRoute();
  return () => context.navigator.popRoute(route);
}

function ConfirmDialog({
  entry,
  loading,
  onYes,
}: {
  entry: RewardItemData;
  loading: boolean;
  onYes: () => void;
}) {
  // Called before the early return, because hooks must run in the same order on every render.
  const close = useClose();
  // While loading there is no YES button, so the claim cannot be confirmed twice from here.
  if (loading) {
    return (
      <div className={styles.spinnerPanel}>
        <Spinner label="Redeeming" />
      </div>
    );
  }
  return (
    <DialogCard onClose={close}>
      <DialogText>{confirmText(entry)}</DialogText>
      <PillButton onPressed={onYes}>YES</PillButton>
    </DialogCard>
  );
}

function SuccessDialog({ successIcon }: { successIcon: string }) {
  const close = useClose();
  return (
    <div className={styles.successPanel}>
      {successIcon !== '' && (
        <img className={styles.successPicture} src={successIcon} alt="Reward redeemed" />
      )}
      <button type="button" className={styles.successClose} onClick={close} aria-label="Close">
        <CloseIcon />
      </button>
    </div>
  );
}

/** The catalogue's confirmation and success dialogs: modal, and a tap outside closes them. */
export const claimDialogs: ClaimDialogs = {
  confirm: (entry, loading, onYes) =>
    dialogRoute('ClaimConfirmDialog', () => <ConfirmDialog entry={entry} loading={loading} onYes={onYes} />, {
      label: loading ? 'Redeeming' : 'Redeem reward',
    }),
  success: (successIcon) =>
    dialogRoute('ClaimSuccessDialog', () => <SuccessDialog successIcon={successIcon} />, {
      label: 'Reward redeemed',
    }),
};
