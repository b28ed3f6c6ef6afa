import { pageRoute, type Route } from '../framework/navigator';
import type { ProfileModel } from '../model/profile_model';
import { LoginView } from './login/login_view';
import { PlaceholderView } from './placeholder_view';
import { RegisterView } from './register/register_view';
import { SplashView } from './splash/splash_view';

/** How every screen that others open is opened: one function each. */

export const splashRoute = (): Route => pageRoute('SplashView', () => <SplashView />);

export const loginRoute = (): Route => pageRoute('LoginView', () => <LoginView />);

export const registerRoute = (): Route => pageRoute('RegisterView', () => <RegisterView />);

/** The main screen on tab `tab`; `instant` shows it without a transition. */
export const mainRoute = (tab = 0, instant = false): Route =>
  pageRoute('MainView', () => <PlaceholderView title={`MainView (tab ${tab})`} />, {
    transition: instant ? 'none' : 'default',
  });

export const homeRoute = (): Route => pageRoute('HomeView', () => <PlaceholderView title="HomeView" />);

export const claimRoute = (): Route => pageRoute('ClaimView', () => <PlaceholderView title="ClaimView" />);

export const supportRoute = (): Route =>
  pageRoute('SupportView', () => <PlaceholderView title="SupportView" />);

export const profileRoute = (): Route =>
  pageRoute('ProfileView', () => <PlaceholderView title="ProfileView" />);

export const supportDetailRoute = (ticketId: string): Route =>
  pageRoute('SupportDetailView', () => <PlaceholderView title={`SupportDetailView ${ticketId}`} />);

export const claimHistoryRoute = (): Route =>
  pageRoute('ClaimHistoryView', () => <PlaceholderView title="ClaimHistoryView" />);

export const notificationRoute = (): Route =>
  pageRoute('NotificationView', () => <PlaceholderView title="NotificationView" />);

export const profileUpdateRoute = (profile: ProfileModel): Route =>
  pageRoute('ProfileUpdateView', () => (
    <PlaceholderView title={`ProfileUpdateView ${profile.data.name ?? ''}`} />
  ));
