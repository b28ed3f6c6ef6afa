import type { BuildContext } from '../framework/controller';
import type { Route } from '../framework/navigator';

/**
 * What the request and session services need of the screens above them. The app root hands it down at
 * start-up, so these lower layers import no screen and no widget.
 */
export interface AppShell {
  /** The sign-in screen, which a sign-out leaves as the only route. */
  loginRoute(): Route;
  /** The token-expired dialog over the screen `context`; its buttons sign out. */
  showTokenExpiredDialog(context: BuildContext, message: string | undefined): unknown;
}

let installed: AppShell | null = null;

export function installAppShell(shell: AppShell): void {
  installed = shell;
}

export function appShell(): AppShell {
  if (!installed) throw new Error('the app shell has not been installed');
  return installed;
}
