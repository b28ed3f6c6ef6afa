/*
 * Builds the two dialogs with which the splash gate stops a start. Each takes only a callback for
 * its button; the splash controller decides what that does, opening the store page and then
 * exiting, or exiting straight away.
 */
import { dialogRoute, type Route } from '../../framework/navigator';
import { DialogCard, DialogText, DialogTitle } from '../../widget/dialog_card';
import { PillButton } from '../../widget/pill_button';

/** Both gate dialogs are ordinary dialogs: a tap outside or back closes them and the splash stays. */
export function forceUpdateDialogRoute(onUpdate: () => void): Route {
  // The button only calls onUpdate and pops nothing, so the dialog remains if the store page fails
  // to open.
  return dialogRoute(
    'ForceUpdateDialog',
    () => (
      <DialogCard>
        <DialogTitle>New Version Available</DialogTitle>
        <DialogText>Please update app to new version to continue.</DialogText>
        <PillButton onPressed={onUpdate}>UPDATE NOW</PillButton>
      </DialogCard>
    ),
    { label: 'New Version Available' },
  );
}

export function maintenanceDialogRoute(onClose: () => void): Route {
  return dialogRoute(
    'MaintenanceDialog',
    () => (
      <DialogCard>
        <DialogTitle>Server Maintenance</DialogTitle>
        <DialogText>Please wait, App is currently under maintenance.</DialogText>
        <PillButton onPressed={onClose}>CLOSE</PillButton>
      </DialogCard>
    ),
    { label: 'Server Maintenance' },
  );
}
