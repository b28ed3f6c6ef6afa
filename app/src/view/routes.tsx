import { BackRule } from '../framework/back_rule';
import { lazyPageRoute } from '../framework/lazy_route';
import type { Route } from '../framework/navigator';
import type { ProfileModel } from '../model/profile_model';
import type { ClaimResult } from './main/claim_result';

/**
 * How every screen that others open is opened: one function each. Each loads its screen's module on
 * demand, so controllers import these functions and never a view.
 */

export const splashRoute = (): Route =>
  lazyPageRoute(
    'SplashView',
    () => import('./splash/splash_view'),
    (m) => <m.SplashView />,
  );

export const loginRoute = (): Route =>
  lazyPageRoute(
    'LoginView',
    () => import('./login/login_view'),
    (m) => <m.LoginView />,
  );

const registerView = () => import('./register/register_view');

export const registerRoute = (): Route =>
  lazyPageRoute('RegisterView', registerView, (m) => <m.RegisterView />);

/** Fetches the registration screen, the first page a new visitor meets, while the splash shows. */
export const prefetchRegisterScreen = (): void => void registerView();

/** The main screen on tab `tab`; `instant` shows it without a transition. Back goes through its back rule. */
export const mainRoute = (tab = 0, instant = false): Route => {
  // The screen's controller, once it exists, answers the route's back.
  const backRule = new BackRule();
  return lazyPageRoute(
    'MainView',
    () => import('./main/main_view'),
    (m) => <m.MainView initialTab={tab} backRule={backRule} />,
    {
      transition: instant ? 'none' : 'default',
      willPop: backRule.willPop,
    },
  );
};

export const homeRoute = (): Route =>
  lazyPageRoute(
    'HomeView',
    () => import('./main/home/home_view'),
    (m) => <m.HomeView />,
  );

export const claimRoute = (): Route =>
  lazyPageRoute(
    'ClaimView',
    () => import('./main/claim/claim_view'),
    (m) => <m.ClaimView />,
  );

export const supportRoute = (): Route =>
  lazyPageRoute(
    'SupportView',
    () => import('./main/support/support_view'),
    (m) => <m.SupportView />,
  );

export const profileRoute = (): Route =>
  lazyPageRoute(
    'ProfileView',
    () => import('./main/profile/profile_view'),
    (m) => <m.ProfileView />,
  );

export const supportDetailRoute = (ticketId: string): Route =>
  lazyPageRoute(
    'SupportDetailView',
    () => import('./main/support/detail/support_detail_view'),
    (m) => <m.SupportDetailView ticketId={ticketId} />,
  );

export const claimHistoryRoute = (): Route =>
  lazyPageRoute(
    'ClaimHistoryView',
    () => import('./main/home/history/claim/claim_history_view'),
    (m) => <m.ClaimHistoryView />,
  );

export const notificationRoute = (): Route =>
  lazyPageRoute(
    'NotificationView',
    () => import('./main/home/notification/notification_view'),
    (m) => <m.NotificationView />,
  );

export const profileUpdateRoute = (profile: ProfileModel): Route =>
  lazyPageRoute(
    'ProfileUpdateView',
    () => import('./main/profile/update/profile_update_view'),
    (m) => <m.ProfileUpdateView profile={profile} />,
  );

export const changePassRoute = (profile: ProfileModel): Route =>
  lazyPageRoute(
    'ChangePassView',
    () => import('./main/profile/password/change_pass_view'),
    (m) => <m.ChangePassView profile={profile} />,
  );

export const qnaRoute = (): Route =>
  lazyPageRoute(
    'QnaView',
    () => import('./main/profile/qna/qna_view'),
    (m) => <m.QnaView />,
  );

export const benefitRoute = (): Route =>
  lazyPageRoute(
    'BenefitView',
    () => import('./main/profile/benefit/benefit_view'),
    (m) => <m.BenefitView />,
  );

export const termRoute = (): Route =>
  lazyPageRoute(
    'TermView',
    () => import('./main/profile/term/term_view'),
    (m) => <m.TermView />,
  );

export const privacyRoute = (): Route =>
  lazyPageRoute(
    'PrivacyView',
    () => import('./main/profile/privacy/privacy_view'),
    (m) => <m.PrivacyView />,
  );

export const newsDetailRoute = (contentId: string): Route =>
  lazyPageRoute(
    'NewsView',
    () => import('./main/home/news/news_view'),
    (m) => <m.NewsView contentId={contentId} />,
  );

/**
 * The main screen's tabs in tab order. The main screen builds each tab from its route here (a fresh
 * route, so a fresh screen, on every tap of the tab), so replacing a tab's route function above
 * replaces the tab.
 */
export const mainTabRoutes: readonly (() => Route)[] = [homeRoute, claimRoute, supportRoute, profileRoute];

/** The scan screen of a claim: the QR reader, whose first code goes to `onScan`. */
export const qrScanRoute = (onScan: (text: string) => Promise<void>): Route =>
  lazyPageRoute('QrcodeReaderView', loadScanScreen, (m) => <m.ScanScreen onScan={onScan} />, {
    ground: 'var(--navy)',
  });

const loadScanScreen = () => import('./main/scan_screen');

/** Fetches the scan screen while the claim dialog shows, so that a tap on Scan QR Code opens it at once. */
export const prefetchScanScreen = (): void => void loadScanScreen().catch(() => {});

/**
 * The claim's result with its line; a success ignores back and closes itself. It takes the place of a
 * dark screen (the dialog's or the reader's), so it appears at once on its own dark ground.
 */
export const qrResultRoute = ({ isSuccess, line }: ClaimResult): Route =>
  lazyPageRoute(
    'QrResultView',
    () => import('../libraries/qr/qr_result_view'),
    (m) => <m.QrResultView isSuccess={isSuccess} line={line} />,
    { ground: '#000033', transition: 'none', ...(isSuccess ? { willPop: () => false } : {}) },
  );

/** The new-ticket form; `headerTitle` is shown upper-cased in its header. */
export const supportSubmitRoute = (headerTitle: string): Route => {
  const backRule = new BackRule();
  return lazyPageRoute(
    'SupportSubmitView',
    () => import('./main/support/create/support_submit_view'),
    (m) => <m.SupportSubmitView headerTitle={headerTitle} backRule={backRule} />,
    { willPop: backRule.willPop },
  );
};

export const rewardHistoryRoute = (): Route =>
  lazyPageRoute(
    'RewardHistoryView',
    () => import('./main/home/history/reward/reward_history_view'),
    (m) => <m.RewardHistoryView />,
  );
