import { BackRule } from '../framework/back_rule';
import { ScreenModule, lazyPageRoute } from '../framework/lazy_route';
import type { Route } from '../framework/navigator';
import type { ProfileModel } from '../model/profile_model';
import type { ClaimResult } from './main/claim_result';

// One module per screen, shared by all its routes.
const splashView = new ScreenModule(() => import('./splash/splash_view'));
const loginView = new ScreenModule(() => import('./login/login_view'));
const registerView = new ScreenModule(() => import('./register/register_view'));
const homeView = new ScreenModule(() => import('./main/home/home_view'));
const claimView = new ScreenModule(() => import('./main/claim/claim_view'));
const supportView = new ScreenModule(() => import('./main/support/support_view'));
const profileView = new ScreenModule(() => import('./main/profile/profile_view'));
// The tabs load beside the shell, not after it: a failed one is tried again when its tab is built.
const mainView = new ScreenModule(() => {
  for (const tab of [homeView, claimView, supportView, profileView]) void tab.load().catch(() => {});
  return import('./main/main_view');
});
const supportDetailView = new ScreenModule(() => import('./main/support/detail/support_detail_view'));
const claimHistoryView = new ScreenModule(() => import('./main/home/history/claim/claim_history_view'));
const notificationView = new ScreenModule(() => import('./main/home/notification/notification_view'));
const profileUpdateView = new ScreenModule(() => import('./main/profile/update/profile_update_view'));
const changePassView = new ScreenModule(() => import('./main/profile/password/change_pass_view'));
const qnaView = new ScreenModule(() => import('./main/profile/qna/qna_view'));
const benefitView = new ScreenModule(() => import('./main/profile/benefit/benefit_view'));
const termView = new ScreenModule(() => import('./main/profile/term/term_view'));
const privacyView = new ScreenModule(() => import('./main/profile/privacy/privacy_view'));
const newsView = new ScreenModule(() => import('./main/home/news/news_view'));
const scanScreen = new ScreenModule(() => import('./main/scan_screen'));
const qrResultView = new ScreenModule(() => import('../libraries/qr/qr_result_view'));
const supportSubmitView = new ScreenModule(() => import('./main/support/create/support_submit_view'));
const rewardHistoryView = new ScreenModule(() => import('./main/home/history/reward/reward_history_view'));

/**
 * How every screen that others open is opened: one function each. Each loads its screen's module on
 * demand, so controllers import these functions and never a view.
 */

export const splashRoute = (): Route => lazyPageRoute('SplashView', splashView, (m) => <m.SplashView />);

export const loginRoute = (): Route => lazyPageRoute('LoginView', loginView, (m) => <m.LoginView />);

export const registerRoute = (): Route =>
  lazyPageRoute('RegisterView', registerView, (m) => <m.RegisterView />);

/** Fetches the registration screen, the first page a new visitor meets, while the splash shows (a failure is met again when it opens). */
export const prefetchRegisterScreen = (): void => void registerView.load().catch(() => {});

/** The main screen on tab `tab`; `instant` shows it without a transition. Back goes through its back rule. */
export const mainRoute = (tab = 0, instant = false): Route => {
  // The screen's controller, once it exists, answers the route's back.
  const backRule = new BackRule();
  return lazyPageRoute('MainView', mainView, (m) => <m.MainView initialTab={tab} backRule={backRule} />, {
    transition: instant ? 'none' : 'default',
    willPop: backRule.willPop,
  });
};

export const homeRoute = (): Route => lazyPageRoute('HomeView', homeView, (m) => <m.HomeView />);

export const claimRoute = (): Route => lazyPageRoute('ClaimView', claimView, (m) => <m.ClaimView />);

export const supportRoute = (): Route => lazyPageRoute('SupportView', supportView, (m) => <m.SupportView />);

export const profileRoute = (): Route => lazyPageRoute('ProfileView', profileView, (m) => <m.ProfileView />);

export const supportDetailRoute = (ticketId: string): Route =>
  lazyPageRoute('SupportDetailView', supportDetailView, (m) => <m.SupportDetailView ticketId={ticketId} />);

export const claimHistoryRoute = (): Route =>
  lazyPageRoute('ClaimHistoryView', claimHistoryView, (m) => <m.ClaimHistoryView />);

export const notificationRoute = (): Route =>
  lazyPageRoute('NotificationView', notificationView, (m) => <m.NotificationView />);

export const profileUpdateRoute = (profile: ProfileModel): Route =>
  lazyPageRoute('ProfileUpdateView', profileUpdateView, (m) => <m.ProfileUpdateView profile={profile} />);

export const changePassRoute = (profile: ProfileModel): Route =>
  lazyPageRoute('ChangePassView', changePassView, (m) => <m.ChangePassView profile={profile} />);

export const qnaRoute = (): Route => lazyPageRoute('QnaView', qnaView, (m) => <m.QnaView />);

export const benefitRoute = (): Route => lazyPageRoute('BenefitView', benefitView, (m) => <m.BenefitView />);

export const termRoute = (): Route => lazyPageRoute('TermView', termView, (m) => <m.TermView />);

export const privacyRoute = (): Route => lazyPageRoute('PrivacyView', privacyView, (m) => <m.PrivacyView />);

export const newsDetailRoute = (contentId: string): Route =>
  lazyPageRoute('NewsView', newsView, (m) => <m.NewsView contentId={contentId} />);

/**
 * The main screen's tabs in tab order. The main screen builds each tab from its route here (a fresh
 * route, so a fresh screen, on every tap of the tab), so replacing a tab's route function above
 * replaces the tab.
 */
export const mainTabRoutes: readonly (() => Route)[] = [homeRoute, claimRoute, supportRoute, profileRoute];

/** The scan screen of a claim: the QR reader, whose first code goes to `onScan`. */
export const qrScanRoute = (onScan: (text: string) => Promise<void>): Route =>
  lazyPageRoute('QrcodeReaderView', scanScreen, (m) => <m.ScanScreen onScan={onScan} />, {
    ground: 'var(--navy)',
  });

/** Fetches the scan screen while the claim dialog shows, so that a tap on Scan QR Code opens it at once. */
export const prefetchScanScreen = (): void => void scanScreen.load().catch(() => {});

/**
 * The claim's result with its line; a success ignores back and closes itself. It takes the place of a
 * dark screen (the dialog's or the reader's), so it appears at once on its own dark ground.
 */
export const qrResultRoute = ({ isSuccess, line }: ClaimResult): Route =>
  lazyPageRoute('QrResultView', qrResultView, (m) => <m.QrResultView isSuccess={isSuccess} line={line} />, {
    ground: '#000033',
    transition: 'none',
    ...(isSuccess ? { willPop: () => false } : {}),
  });

/** The new-ticket form; `headerTitle` is shown upper-cased in its header. */
export const supportSubmitRoute = (headerTitle: string): Route => {
  const backRule = new BackRule();
  return lazyPageRoute(
    'SupportSubmitView',
    supportSubmitView,
    (m) => <m.SupportSubmitView headerTitle={headerTitle} backRule={backRule} />,
    { willPop: backRule.willPop },
  );
};

export const rewardHistoryRoute = (): Route =>
  lazyPageRoute('RewardHistoryView', rewardHistoryView, (m) => <m.RewardHistoryView />);
