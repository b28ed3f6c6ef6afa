// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { F } from '../../../flavors';
import { Messenger } from '../../../framework/messenger';
import { Navigator, pageRoute } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { storeProfile } from '../../../model/profile_model';
import { eventually } from '../../../testing/test_context';
import { HomeController } from './home_controller';
import { HomeView } from './home_view';
import { localIsoText } from './popup_schedule';

const server = new ScriptedServer();
let fake: FakePlatform;

const icons = { icon_coin: 'https://x.test/coin.svg', icon_notify: 'https://x.test/bell.svg' };
/**
 * The stored balance shows as "3.250". Later tests use 3375 for a newly stored profile and 3195
 * for the server's, so the text on screen tells which source was read.
 */
const profile = { message: 'ok', icons: {}, data: { id: '1001', name: 'Budi Santoso', collect_point: 3250 } };
const feed = {
  message: 'ok',
  main_title: 'News & Promo',
  data: [
    {
      id: '1',
      title: 'Double coins',
      content: '<p>x</p>',
      picture: 'https://x.test/1.svg',
      publish: '14 January 2025',
    },
    {
      id: '2',
      title: 'New rewards',
      content: '<p>y</p>',
      picture: 'https://x.test/2.svg',
      publish: '11 January 2025',
    },
  ],
};

// The carousel measures its slides with observers that a DOM without layout does not have.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeAll(async () => {
  F.setBaseUrl(await server.start());
  Object.assign(globalThis, { ResizeObserver: NoObserver, IntersectionObserver: NoObserver });
  window.matchMedia = () =>
    ({ matches: false, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
});
afterAll(() => server.stop());
beforeEach(async () => {
  fake = installFakePlatform();
  setInstantTransitions(true);
  server.requests.length = 0;
  await fake.preferences.setString('_user', JSON.stringify({ icons, data: { id: '1001' } }));
  await fake.preferences.setString('_profile', JSON.stringify(profile));
  // The four section paths get their usual answers before each test, so an override such as a 500
  // for "content" does not carry over into the next one.
  server
    .json('customer-notif-count/1001', 200, { data: 7 })
    .json('content', 200, feed)
    .json('slideshow', 200, {
      main_title: 'Promo',
      data: [{ id: '1', content_id: '2', picture: 'https://x.test/s.svg' }],
    })
    .json('popup', 200, { success: true, data: [] });
});
// Spies sit on HomeController.prototype, which all tests share, so they are undone here along with
// unmounting the screen.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The host is rendered first and the route pushed afterwards, inside act so that the first effects
 * have run on return. A caller passes its own messenger when it wants to listen to the messages.
 */
function open(messenger = new Messenger()) {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={messenger} />);
  act(() => void navigator.push(pageRoute('HomeView', () => <HomeView />)));
  return navigator;
}

/** A pull of the home list past the refresh distance. */
function pull() {
  // The scrolling element has no role of its own, so it is reached by climbing from the menu: its
  // section, then two parents. A change in that nesting breaks the helper.
  const scroller = screen.getByRole('navigation', { name: 'Menu' }).closest('section')?.parentElement
    ?.parentElement as HTMLElement;
  fireEvent.pointerDown(scroller, { clientY: 10 });
  fireEvent.pointerMove(scroller, { clientY: 110 });
  fireEvent.pointerUp(scroller, { clientY: 110 });
}

describe('HomeView', () => {
  it('greets the member with the stored balance, the unread badge and the feed; a row opens its news', async () => {
    const navigator = open();
    expect(await screen.findByRole('heading', { name: 'HI, Budi Santoso !' })).toBeTruthy();
    // The number sits in an element of its own, so the label is checked through the text of the
    // whole paragraph.
    expect(screen.getByText('3.250').closest('p')?.textContent).toBe('Coin balance 3.250');
    expect(await screen.findByRole('button', { name: 'Notifications 7 unread' })).toBeTruthy();
    const rows = within(await screen.findByRole('region', { name: 'News & Promo' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Double coins14 January 2025',
      'New rewards11 January 2025',
    ]);
    // The slide links to the second news item and is named after it.
    expect(await screen.findByRole('button', { name: 'Open New rewards' })).toBeTruthy();
    fireEvent.click(rows[1]);
    expect(navigator.names).toEqual(['HomeView', 'NewsView']);
  });

  it.each([
    ['a count of 0', 200, { data: 0 }],
    ['a failed count', 500, { message: 'busy' }],
  ])('shows no badge for %s', async (_case, status, body) => {
    server.json('customer-notif-count/1001', status, body);
    // Set on the prototype because the view creates its own controller, and before open() so that
    // the first load is recorded. The real method still runs.
    const counting = vi.spyOn(HomeController.prototype, 'getNotifCount');
    open();
    await eventually(() => expect(counting).toHaveBeenCalled());
    // Once the count's request has settled, the badge shows what it got.
    await act(() => counting.mock.results[0].value.catch(() => {}));
    // A string name has to match in full, so a button still called "Notifications 7 unread" would
    // not be found.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('shows only the title for an empty feed, and the empty-state picture for a failed one', async () => {
    // An empty list is still a loaded feed, so its titled region appears; the 500 further down
    // yields null, which gives the picture instead.
    server.json('content', 200, { main_title: 'News & Promo', data: [] });
    open();
    const region = await screen.findByRole('region', { name: 'News & Promo' });
    expect(within(region).queryAllByRole('button')).toEqual([]);
    // The first screen has to go before the second opens, or the queries would search both.
    cleanup();
    server.json('content', 500, { message: 'down' });
    open();
    expect(await screen.findByAltText('Nothing to show')).toBeTruthy();
  });

  it('shows the pop-up when due, and none within 24 hours of the last closing', async () => {
    server.json('popup', 200, {
      success: true,
      data: [{ id: '1', content_id: '2', picture: 'https://x.test/p.svg' }],
    });
    await fake.localBox.put('popup', localIsoText(new Date(Date.now() - 3_600_000)));
    const checking = vi.spyOn(HomeController.prototype, 'checkPopup');
    open();
    await eventually(() => expect(checking).toHaveBeenCalled());
    // Waits for the check to finish; before that, a missing dialog would prove nothing.
    await act(() => checking.mock.results[0].value);
    expect(screen.queryByRole('dialog')).toBeNull();
    checking.mockRestore();
    cleanup();
    // Forgetting the closing time makes the pop-up due again for the second screen.
    fake.localBox.values.clear();
    const navigator = open();
    const dialog = await screen.findByRole('dialog', { name: 'Promotion' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open the promotion' }));
    // The news opens above the pop-up, whose route is still on the stack.
    expect(navigator.names).toEqual(['HomeView', 'PopupDialog', 'NewsView']);
  });

  it('pull-to-refresh asks for the count, slide show, feed and pop-up again', async () => {
    open();
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await screen.findByRole('region', { name: 'News & Promo' });
    const count = (path: string) => server.requests.filter((r) => r.path === path).length;
    // Counted after the first load, so the check below asks for exactly one more request per path,
    // however many there were before.
    const before = ['customer-notif-count/1001', 'slideshow', 'content', 'popup'].map(count);
    const scroller = screen.getByRole('heading', { name: 'HI, Budi Santoso !' }).closest('header')
      ?.parentElement?.parentElement as HTMLElement;
    fireEvent.pointerDown(scroller, { clientY: 10 });
    fireEvent.pointerMove(scroller, { clientY: 110 });
    fireEvent.pointerUp(scroller, { clientY: 110 });
    await eventually(() =>
      expect(['customer-notif-count/1001', 'slideshow', 'content', 'popup'].map(count)).toEqual(
        before.map((n) => n + 1),
      ),
    );
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
  });

  it('reads nothing while it sits idle and the slide show turns', async () => {
    server.json('slideshow', 200, {
      main_title: 'Promo',
      data: ['1', '2', '3'].map((id) => ({ id, content_id: id, picture: `https://x.test/${id}.svg` })),
    });
    open();
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await screen.findByRole('region', { name: 'News & Promo' });
    // The slide takes its name from the linked news item, so this button shows that both the slide
    // show and the feed have arrived.
    await screen.findByRole('button', { name: 'Open Double coins' });
    // Watched only from here on, since opening the screen reads the stored records itself.
    const storedReads = vi.spyOn(fake.preferences, 'getString');
    const requests = server.requests.length;
    // Fake time starts only now, because the waits above depend on real server answers. The
    // finally block restores real time even when an expectation fails, so later tests do not hang.
    vi.useFakeTimers();
    try {
      // Three turns of the slide show, as its timer and the carousel's selection drive them.
      for (const slide of [2, 3, 1]) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(4000);
        });
        fireEvent.click(screen.getByRole('button', { name: `Slide ${slide}` }));
        await act(async () => {
          await vi.advanceTimersByTimeAsync(1000);
        });
        // Proves that the slide really changed; otherwise the absence of reads below could simply
        // mean that nothing had moved.
        expect(screen.getByRole('button', { name: `Slide ${slide}` }).getAttribute('aria-current')).toBe(
          'true',
        );
      }
    } finally {
      vi.useRealTimers();
    }
    expect(server.requests.length).toBe(requests);
    expect(storedReads).not.toHaveBeenCalled();
  });

  it('shows the new balance as soon as a claim has stored the new profile', async () => {
    open();
    await screen.findByRole('heading', { name: 'HI, Budi Santoso !' });
    // Goes through storeProfile because the controller reloads the header on the profileStored
    // signal; writing the preference directly would leave the old balance on screen.
    await act(() =>
      storeProfile(JSON.stringify({ ...profile, data: { ...profile.data, collect_point: 3375 } })),
    );
    expect(await screen.findByText('3.375')).toBeTruthy();
  });

  it('a refresh shows the balance the server holds', async () => {
    open();
    await screen.findByText('3.250');
    // Scripted after the stored balance is visible, so "3.195" can only come from the profile that
    // the refresh fetches and stores.
    server.json('profile/1001', 200, { ...profile, data: { ...profile.data, collect_point: 3195 } });
    pull();
    expect(await screen.findByText('3.195')).toBeTruthy();
  });

  it('a refresh with the server gone fails every section visibly, says so once, and the next one recovers', async () => {
    const messenger = new Messenger();
    open(messenger);
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await screen.findByRole('region', { name: 'News & Promo' });
    for (const path of ['customer-notif-count/1001', 'slideshow', 'content', 'popup', 'profile/1001']) {
      // The profile request fails as well, but refresh() catches that failure and only logs it, so
      // no section depends on it.
      server.hangUp(path);
    }
    const said: string[] = [];
    // Subscribed after the first load, so the list holds only what the refresh says; notifications
    // without a current message are skipped.
    messenger.subscribe(() => messenger.current && said.push(messenger.current.text));
    pull();
    expect(await screen.findByAltText('Promotions could not be loaded')).toBeTruthy();
    expect(await screen.findByAltText('Nothing to show')).toBeTruthy();
    // Several sections fail, yet one message appears: the first failure sets a flag that silences
    // the others until the next refresh resets it.
    expect(said).toEqual(['Could not reach the server. Check your connection and try again.']);
    // The count known before stays: nothing was answered that would change it.
    expect(await screen.findByRole('button', { name: 'Notifications 7 unread' })).toBeTruthy();

    // The new count is 2 rather than 7, so the badge below proves a fresh answer and not the
    // remembered count.
    server
      .json('customer-notif-count/1001', 200, { data: 2 })
      .json('content', 200, feed)
      .json('slideshow', 200, { main_title: 'Promo', data: [{ id: '1', picture: 'https://x.test/s.svg' }] })
      .json('popup', 200, { success: true, data: [] })
      .json('profile/1001', 200, profile);
    pull();
    expect(await screen.findByRole('button', { name: 'Notifications 2 unread' })).toBeTruthy();
    expect(await screen.findByRole('region', { name: 'News & Promo' })).toBeTruthy();
    expect(screen.queryByAltText('Promotions could not be loaded')).toBeNull();
  });
});
