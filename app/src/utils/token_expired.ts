import type { BuildContext } from '../framework/controller';

/**
 * The session service's answer to a refused token: the token-expired dialog, whose buttons sign out. The
 * dialog's module is loaded here on demand, so that the request layer imports no widget.
 */
export async function tokenExpired(context: BuildContext, message: string | undefined): Promise<void> {
  const { showTokenExpiredDialog } = await import('../widget/dialog_widget');
  void showTokenExpiredDialog(context, message);
}
