/*
 * Drives `AppController` through a fake platform: the tests deliver or open push messages and tap
 * notifications, then read the outcome from the shown notifications, the navigator's stack and the
 * messenger. Showing a notification takes effect later, so those checks wait with `eventually`;
 * the stack after a tap or an open is checked at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Messenger } from './framework/messenger';
import { Navigator, pageRoute } from './framework/navigator';
import { AppController } from './app_controller';
import { installFakePlatform, type FakePlatform } from './testing/fake_platform';
import { eventually } from './testing/test_context';

let fake: FakePlatform;
let navigator: Navigator;
let messenger: Messenger;

beforeEach(() => {
  fake = installFakePlatform();
  navigator = new Navigator();
  messenger = new Messenger();
  void navigator.push(pageRoute('MainView', () => null));
  // Attached last, when the fake platform is installed and `MainView` is already at the bottom of
  // the stack that the tests expect.
  new AppController({ navigator, messenger }).attach();
});

describe('foreground push messages', () => {
  it('show as notification 0 carrying the whole data map, a newer one replacing the older', async () => {
    fake.push.deliver({ title: 'First', body: 'one', notif_type: 'claim' });
    fake.push.deliver({ title: 'Second', body: 'two', notif_type: 'ticket', notif_type_id: '9', extra: 'x' });
    // Waits for the second title and not just for any notification, since the first may be shown
    // in between.
    await eventually(() => expect(fake.notifications.shown.get(0)?.title).toBe('Second'));
    expect(fake.notifications.shown.size).toBe(1);
    expect(JSON.parse(fake.notifications.shown.get(0)?.payload ?? '')).toEqual({
      title: 'Second',
      body: 'two',
      notif_type: 'ticket',
      notif_type_id: '9',
      extra: 'x',
    });
    expect(fake.notifications.channels).toEqual([{ id: 'Brelwick', name: 'Brelwick', importance: 5 }]);
  });

  it('without title or body still show, with empty texts', async () => {
    fake.push.deliver({ notif_type: 'claim' });
    await eventually(() => expect(fake.notifications.shown.get(0)).toMatchObject({ title: '', body: '' }));
  });

  it('open the screen they are about on top when tapped; back returns to the screen below', async () => {
    // A screen above `MainView` tells pushing apart from replacing or resetting the stack: the
    // ticket screen must come third, and one pop must uncover the news screen.
    void navigator.push(pageRoute('NewsDetailView', () => null));
    fake.push.deliver({ title: 'Reply', body: 'New reply', notif_type: 'ticket', notif_type_id: '9' });
    await eventually(() => expect(fake.notifications.shown.has(0)).toBe(true));
    fake.notifications.tap(0);
    expect(navigator.names).toEqual(['MainView', 'NewsDetailView', 'SupportDetailView']);
    await navigator.maybePop();
    expect(navigator.names).toEqual(['MainView', 'NewsDetailView']);
  });
});

describe('notification failures and system notifications', () => {
  it('a notification that cannot be shown is told in a snack bar, the app goes on', async () => {
    fake.notifications.failShow = true;
    fake.push.deliver({ title: 'First', body: 'one' });
    await eventually(() => expect(messenger.current?.text).toBe('The notification could not be shown.'));
    expect(navigator.names).toEqual(['MainView']);
  });

  // The third message has no `notif_type` and lands on `NotificationView`. Unlike the foreground
  // tests, these need no notification shown by the app itself.
  it.each([
    [{ notif_type: 'claim' }, 'ClaimHistoryView'],
    [{ notif_type: 'ticket', notif_type_id: '4' }, 'SupportDetailView'],
    [{ title: 'News' }, 'NotificationView'],
  ])('a system notification %j tapped while the app runs opens %s on top', (data, screen) => {
    fake.push.open(data);
    expect(navigator.names).toEqual(['MainView', screen]);
  });
});
