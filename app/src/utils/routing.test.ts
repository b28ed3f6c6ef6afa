/*
 * Checks how names and notification data choose a screen, without rendering any. Both tables
 * compare the name of the route that comes back, and the second also sends its data through the
 * JSON form of the payload.
 */
import { describe, expect, it } from 'vitest';
import { MyRouter } from './my_router';
import { routeForMessage, routeForPayload } from '../view/notification_routes';

describe('MyRouter.generateRoute', () => {
  // Names match whole: "/main/home" is not "main/home", so it falls to the splash. "toString"
  // exists on each plain object's prototype, and the own-property check in `generateRoute` keeps
  // it from being taken for a route.
  it.each([
    ['/login', 'LoginView'],
    ['/register', 'RegisterView'],
    ['/main', 'MainView'],
    ['main/home', 'HomeView'],
    ['main/cart', 'ClaimView'],
    ['main/support', 'SupportView'],
    ['main/profile', 'ProfileView'],
    ['/', 'SplashView'],
    ['/main/home', 'SplashView'],
    ['main', 'SplashView'],
    ['/LOGIN', 'SplashView'],
    ['toString', 'SplashView'],
    ['', 'SplashView'],
  ])('%s opens %s', (name, screen) => {
    const route = MyRouter.generateRoute({ name });
    expect(route.name).toBe(screen);
    expect(route.kind).toBe('page');
  });
});

describe('notification routing', () => {
  it.each([
    [{ notif_type: 'ticket', notif_type_id: '7' }, 'SupportDetailView'],
    [{ notif_type: 'claim' }, 'ClaimHistoryView'],
    [{ notif_type: 'Claim' }, 'NotificationView'],
    [{ notif_type: 'news' }, 'NotificationView'],
    [{ notif_type: '' }, 'NotificationView'],
    [{}, 'NotificationView'],
  ])('%j opens %s', (data, screen) => {
    expect(routeForMessage(data).name).toBe(screen);
    expect(routeForPayload(JSON.stringify(data)).name).toBe(screen);
  });

  it('opens the inbox for a payload that is not JSON', () => {
    expect(routeForPayload('not json').name).toBe('NotificationView');
  });
});
