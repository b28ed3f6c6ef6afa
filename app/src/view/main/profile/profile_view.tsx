/*
 * Shows the profile tab from the result of the controller's loader: a loading view while it runs,
 * an error view that can be pulled to retry, or the content. The content turns the profile into a
 * card, a level bar, a referral row and menu entries, whose taps go to the same controller.
 * Logging out and deleting the account first open a dialog, and the controller's session call
 * starts from the button there. Both dialogs are pushed through one helper, which lets them close
 * their own route.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../../framework/controller';
import { FutureBuilder } from '../../../framework/future_builder';
import { dialogRoute, type Route } from '../../../framework/navigator';
import { PullToRefresh } from '../../../framework/pull_to_refresh';
import { useController } from '../../../framework/use_controller';
import type { ProfileModel } from '../../../model/profile_model';
import { mainAppBar } from '../../../widget/app_bar_widget';
import { DialogCard, DialogText, DialogTitle } from '../../../widget/dialog_card';
import { PillButton } from '../../../widget/pill_button';
import { ErrorConnectionView } from '../../base/error_connection_view';
import { HomeLoadingView } from '../../base/home_loading_view';
import { ShareIcon } from './profile_icons';
import { ProfileController, checkBoxColor } from './profile_controller';
import styles from './profile.module.css';

export const DELETE_TEXT =
  'Are you sure you want to delete your brelwick care account? If you delete your account, you will permanently lose your profile, points, messages and histories';

/** The profile tab: member card, referral code and the account menu. */
export function ProfileView() {
  const c = useController((context) => new ProfileController(context));
  return (
    <FutureBuilder
      loader={c.profileLoader}
      builder={(snapshot) => {
        // Tested first, because a load still in progress has no data yet and would otherwise pass
        // for a failed one.
        if (snapshot.waiting) return <HomeLoadingView />;
        // `getProfile` can resolve to null without throwing, so missing data is treated like an
        // error. The view sits inside the pull-to-refresh so that the customer can try again.
        if (snapshot.error !== undefined || !snapshot.data) {
          return (
            <PullToRefresh onRefresh={() => c.refresh()}>
              <ErrorConnectionView />
            </PullToRefresh>
          );
        }
        // Draws the loader's result, not `c.profile`, which `refresh()` sets to null before the
        // new load has finished.
        return <ProfileContent c={c} profile={snapshot.data} />;
      }}
    />
  );
}

/**
 * Profile fields may be absent, so texts fall back to an empty string and numbers to 0 instead of
 * printing "undefined". The member code is shown in upper case, while `copyCode` copies it as the
 * server sent it.
 */
function ProfileContent({ c, profile }: { c: ProfileController; profile: ProfileModel }) {
  const { icons, data } = profile;
  // A plain function returning a button and the line beneath it, called inline and not used as a
  // component. Without an icon, an empty span of the same class takes the image's place in the
  // row.
  const entry = (icon: string | undefined, title: string | undefined, onTap: () => void) => (
    <>
      <button type="button" className={styles.entry} onClick={onTap}>
        {icon ? (
          <img className={styles.entryIcon} src={icon} width={26} height={26} alt="" />
        ) : (
          <span className={styles.entryIcon} />
        )}
        <span>{title ?? ''}</span>
      </button>
      <div className={styles.rule} />
    </>
  );
  return (
    <main className={styles.screen}>
      {mainAppBar(icons.iconProfile ?? '', profile.mainTitle ?? '')}
      <PullToRefresh onRefresh={() => c.refresh()}>
        <div className={styles.cardBlock}>
          <div className={styles.card}>
            {data.memberCard && <img src={data.memberCard} alt={`${data.memberLevel ?? ''} member card`} />}
            <div className={styles.cardText}>
              <div className={styles.cardPhone}>{data.phone ?? ''}</div>
              <div className={styles.cardName}>{(data.name ?? '').toUpperCase()}</div>
            </div>
          </div>
          <LevelProgress
            percentage={data.percentagePoint ?? 0}
            label={`${data.increasePoint ?? 0}/${data.nextLevelPoint ?? 0}`}
          />
          <p className={styles.referralTitle}>{profile.referralTitle ?? ''}</p>
          <div className={styles.codeRow}>
            <button
              type="button"
              className={styles.code}
              onClick={() => void c.copyCode()}
              aria-label={`Copy member code ${data.memberCode ?? ''}`}
            >
              {(data.memberCode ?? '').toUpperCase()}
            </button>
            <button
              type="button"
              className={styles.iconButton}
              onClick={() => void c.shareReferral()}
              aria-label="Share referral code"
            >
              <ShareIcon />
            </button>
          </div>
        </div>
        <div className={styles.bar} />
        <h2 className={styles.heading}>{profile.accountTitle ?? ''}</h2>
        {entry(icons.iconProfile, profile.changeTitle, () => void c.updateProfile())}
        {entry(icons.iconPassword, profile.passwordTitle, () => void c.changePassword())}
        <div className={styles.bar} />
        {entry(icons.iconQna, profile.qnaTitle, c.goQna)}
        {entry(icons.iconBenefit, profile.benefitTitle, c.goBenefit)}
        {entry(icons.iconTerm, profile.termTitle, c.goTerm)}
        {entry(icons.iconPrivacy, profile.privacyTitle, c.goPrivacy)}
        <div className={styles.bar} />
        {entry(icons.iconLogout, profile.logoutTitle, () => showLogOutDialog(c))}
        <button type="button" className={styles.deleteEntry} onClick={() => showDeleteAccountDialog(c)}>
          Delete Account
        </button>
        <div className={styles.rule} />
        <div className={styles.endSpace} />
      </PullToRefresh>
    </main>
  );
}

/** The level bar: fills to `percentage` over 2 s from empty. */
function LevelProgress({ percentage, label }: { percentage: number; label: string }) {
  // Starts at 0 and not at `percentage`, so the first render draws an empty bar.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The real value is set in a later frame, which gives the width a change from 0% to animate.
    // The cleanup cancels a frame that hasn't run yet, so an unmounted bar or an outdated
    // percentage is not applied.
    const frame = requestAnimationFrame(() => setShown(percentage));
    return () => cancelAnimationFrame(frame);
  }, [percentage]);
  // Limits the share to 0 through 1: 45 gives 0.45, 130 gives 1 and -5 gives 0. Assistive
  // technology gets this final value at once, while the visible width follows `shown`.
  const fraction = Math.min(1, Math.max(0, percentage / 100));
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="Level progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction * 100}
      aria-valuetext={label}
    >
      <div
        className={styles.progressFill}
        style={{ width: `${Math.min(1, Math.max(0, shown / 100)) * 100}%` }}
      />
      <span className={styles.progressLabel}>{label}</span>
    </div>
  );
}

/**
 * `build` receives a function that returns the route, not the route itself, because the dialog's
 * content needs its own route to close it and that route doesn't exist until `dialogRoute` has
 * returned.
 */
function pushDialog(
  context: BuildContext,
  name: string,
  label: string,
  build: (route: () => Route) => ReactNode,
) {
  // `() => route` is read when the dialog closes, by which time the constant is assigned; passing
  // `route` directly as an argument here would throw. With `barrierDismissible` false, a tap
  // outside doesn't close the dialog.
  const route: Route = dialogRoute(name, () => build(() => route), { barrierDismissible: false, label });
  void context.navigator.push(route);
}

/**
 * Only `onClose` pops this route. A successful log-out replaces the whole stack, dialog included;
 * after a failed one the dialog stays, and the button can be pressed again.
 */
function showLogOutDialog(c: ProfileController) {
  pushDialog(c.context, 'LogOutDialog', 'Log out', (route) => (
    <DialogCard onClose={() => c.context.navigator.popRoute(route())}>
      <DialogText>Log Out ?</DialogText>
      <PillButton onPressed={() => void c.tryLogOut()}>OKE</PillButton>
    </DialogCard>
  ));
}

/**
 * The dialog is a component of its own, not inline content as for the log-out, because it needs
 * state for the check box.
 */
function showDeleteAccountDialog(c: ProfileController) {
  pushDialog(c.context, 'DeleteAccountDialog', 'Delete account', (route) => (
    <DeleteAccountDialog c={c} onClose={() => c.context.navigator.popRoute(route())} />
  ));
}

/** Its own state: the box starts unticked each time the dialog opens; "CONFIRM" acts only when ticked. */
export function DeleteAccountDialog({ c, onClose }: { c: ProfileController; onClose: () => void }) {
  // Governs both the button's colour and whether pressing it does anything.
  const [confirmed, setConfirmed] = useState(false);
  // Focus is kept in state because the box's colour is computed in code: navy while focused, red
  // otherwise. Pressed and hovered are never passed to `checkBoxColor` here.
  const [focused, setFocused] = useState(false);
  // The button can be pressed even when unticked, but `confirmed && ...` then stops at false and
  // no request is made.
  return (
    <DialogCard onClose={onClose}>
      <DialogTitle>Delete Account?</DialogTitle>
      <DialogText>{DELETE_TEXT}</DialogText>
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          checked={confirmed}
          onChange={(event) => setConfirmed(event.target.checked)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ accentColor: checkBoxColor(new Set(focused ? ['focused'] : [])) }}
        />
        Yes, Delete My Account
      </label>
      <PillButton
        color={confirmed ? 'red' : 'navy'}
        onPressed={() => void (confirmed && c.tryDeleteAccount())}
      >
        CONFIRM
      </PillButton>
    </DialogCard>
  );
}
