import { BackRule } from '../framework/back_rule';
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
    () => placeholder('ClaimView'),
    (Page) => <Page />,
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
    () => placeholder('ProfileView'),
    (Page) => <Page />,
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
    () => placeholder('ClaimHistoryView'),
    (Page) => <Page />,
  );

export const notificationRoute = (): Route =>
  lazyPageRoute(
    'NotificationView',
    () => placeholder('NotificationView'),
    (Page) => <Page />,
  );

export const profileUpdateRoute = (profile: ProfileModel): Route =>
  lazyPageRoute(
    'ProfileUpdateView',
    () => placeholder(`ProfileUpdateView ${profile.data.name ?? ''}`),
    (Page) => <Page />,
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
