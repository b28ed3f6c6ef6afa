import type { AppShell } from './utils/app_shell';
import { loginRoute } from './view/routes';
import { showTokenExpiredDialog } from './widget/dialog_widget';

/** The screens the lower layers reach: installed by the entry before the first render. */
export const appShell: AppShell = { loginRoute, showTokenExpiredDialog };
