import type { BuildContext } from '../framework/controller';
import { dialogRoute, type Route } from '../framework/navigator';
import { useRoute } from '../framework/navigator_host';
import { useBuildContext } from '../framework/use_controller';
import { signOut } from '../utils/session';
import { completeProfile } from './complete_profile';
import { DialogCard, DialogText } from './dialog_card';
import { PillButton } from './pill_button';
import { Spinner } from './spinner';

export const TOKEN_EXPIRED_DIALOG = 'TokenExpiredDialog';
/** Shown when the server's 401 answer carries no "message". */
export const TOKEN_EXPIRED_FALLBACK = 'Your session has expired. Please sign in again.';

/**
 * The expired sign-in: back and taps outside do nothing; the close icon and "OKE" both sign out and
 * replace the screen with the sign-in screen.
 */
export function showTokenExpiredDialog(context: BuildContext, message: string | undefined): Promise<unknown> {
  return context.navigator.push(
    dialogRoute(
      TOKEN_EXPIRED_DIALOG,
      () => <TokenExpiredDialog message={message ?? TOKEN_EXPIRED_FALLBACK} />,
      {
        barrierDismissible: false,
        willPop: () => false,
        label: 'Session expired',
      },
    ),
  );
}

function TokenExpiredDialog({ message }: { message: string }) {
  const context = useBuildContext();
  const signOutOnce = () => void signOut(context);
  return (
    <DialogCard onClose={signOutOnce} fixedHeight>
      <DialogText>{message}</DialogText>
      <PillButton onPressed={signOutOnce}>OKE</PillButton>
    </DialogCard>
  );
}

/** The loading dialog; the caller closes it with `close` when its work is done. */
export function showLoadingDialog(context: BuildContext): { close: () => void; closed: Promise<unknown> } {
  const route: Route = dialogRoute('LoadingDialog', () => <LoadingDialog />, {
    barrierDismissible: false,
    label: 'Loading',
  });
  const closed = context.navigator.push(route);
  return { close: () => context.navigator.popRoute(route), closed };
}

function LoadingDialog() {
  const context = useBuildContext();
  const route = useRoute();
  return (
    <DialogCard onClose={() => context.navigator.popRoute(route)} fixedHeight>
      <Spinner size={36} />
    </DialogCard>
  );
}

export const COMPLETE_PROFILE_TEXT = 'Dokumen Anda belum lengkap atau belum di validasi !';

/** Stops a member whose documents are not validated, and leads to the profile update. */
export function showCompleteProfileDialog(context: BuildContext): Promise<unknown> {
  return context.navigator.push(
    dialogRoute('CompleteProfileDialog', () => <CompleteProfileDialog />, {
      barrierDismissible: false,
      label: 'Complete your profile',
    }),
  );
}

function CompleteProfileDialog() {
  const context = useBuildContext();
  const route = useRoute();
  return (
    <DialogCard onClose={() => context.navigator.popRoute(route)} fixedHeight>
      <DialogText>{COMPLETE_PROFILE_TEXT}</DialogText>
      <PillButton onPressed={() => void completeProfile(context, route)}>Lengkapi Data</PillButton>
    </DialogCard>
  );
}
