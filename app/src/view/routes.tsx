import { lazyPageRoute } from '../framework/lazy_route';
import type { Route } from '../framework/navigator';
import type { ProfileModel } from '../model/profile_model';

/**
 * How every screen that others open is opened: one function each. Each loads its screen's module on
 * demand, so controllers import these functions and never a view.
 */

const placeholder = (title: string) =>
  import('./placeholder_view').then((m) => () => <m.PlaceholderView title={title} />);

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

export const registerRoute = (): Route =>
  lazyPageRoute(
    'RegisterView',
    () => import('./register/register_view'),
    (m) => <m.RegisterView />,
  );

/** The main screen on tab `tab`; `instant` shows it without a transition. */
export const mainRoute = (tab = 0, instant = false): Route =>
  lazyPageRoute(
    'MainView',
    () => placeholder(`MainView (tab ${tab})`),
    (Page) => <Page />,
    {
      transition: instant ? 'none' : 'default',
    },
  );

export const homeRoute = (): Route =>
  lazyPageRoute(
    'HomeView',
    () => placeholder('HomeView'),
    (Page) => <Page />,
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
    () => placeholder('SupportView'),
    (Page) => <Page />,
  );

export const profileRoute = (): Route =>
  lazyPageRoute(
    'ProfileView',
    () => placeholder('ProfileView'),
    (Page) => <Page />,
  );

export const supportDetailRoute = (ticketId: string): Route =>
  lazyPageRoute(
    'SupportDetailView',
    () => placeholder(`SupportDetailView ${ticketId}`),
    (Page) => <Page />,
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
    () => placeholder(`ProfileUpdateView ${profile.data.name ?? ''}`),
    (Page) => <Page />,
  );

export const rewardHistoryRoute = (): Route =>
  lazyPageRoute(
    'RewardHistoryView',
    () => import('./main/home/history/reward/reward_history_view'),
    (m) => <m.RewardHistoryView />,
  );
