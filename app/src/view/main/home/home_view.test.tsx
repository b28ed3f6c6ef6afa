// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { Messenger } from '../../../framework/messenger';
import { Navigator, pageRoute } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { storeProfile } from '../../../model/profile_model';
import { HomeView } from './home_view';
import { localIsoText } from './popup_schedule';

const server = new ScriptedServer();
let fake: FakePlatform;

const icons = { icon_coin: 'https://x.test/coin.svg', icon_notify: 'https://x.test/bell.svg' };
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
  server
    .json('customer-notif-count/1001', 200, { data: 7 })
    .json('content', 200, feed)
    .json('slideshow', 200, {
      main_title: 'Promo',
      data: [{ id: '1', content_id: '2', picture: 'https://x.test/s.svg' }],
    })
    .json('popup', 200, { success: true, data: [] });
});
afterEach(cleanup);

function open(messenger = new Messenger()) {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={messenger} />);
  act(() => void navigator.push(pageRoute('HomeView', () => <HomeView />)));
  return navigator;
}

/** A pull of the home list past the refresh distance. */
function pull() {
  const scroller = screen.getByRole('navigation', { name: 'Menu' }).closest('section')?.parentElement
    ?.parentElement as HTMLElement;
  fireEvent.pointerDown(scroller, { clientY: 10 });
  fireEvent.pointerMove(scroller, { clientY: 110 });
  fireEvent.pointerUp(scroller, { clientY: 110 });
}

const HOME_PATHS = ['customer-notif-count/1001', 'slideshow', 'content', 'popup', 'profile/1001'];

describe('HomeView', () => {
  it('greets the member with the stored balance, the unread badge and the feed; a row opens its news', async () => {
    const navigator = open();
    expect(await screen.findByRole('heading', { name: 'HI, Budi Santoso !' })).toBeTruthy();
    expect(screen.getByText('3.250').closest('p')?.textContent).toBe('Coin balance 3.250');
    expect(await screen.findByRole('button', { name: 'Notifications 7 unread' })).toBeTruthy();
    const rows = within(await screen.findByRole('region', { name: 'News & Promo' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Double coins14 January 2025',
      'New rewards11 January 2025',
    ]);
    expect(await screen.findByRole('button', { name: 'Open promotion 1 of 1' })).toBeTruthy();
    fireEvent.click(rows[1]);
    expect(navigator.names).toEqual(['HomeView', 'NewsView']);
  });

  it.each([
    ['a count of 0', 200, { data: 0 }],
    ['a failed count', 500, { message: 'busy' }],
  ])('shows no badge for %s', async (_case, status, body) => {
    server.json('customer-notif-count/1001', status, body);
    open();
    await screen.findByRole('heading', { name: 'HI, Budi Santoso !' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('shows only the title for an empty feed, and the empty-state picture for a failed one', async () => {
    server.json('content', 200, { main_title: 'News & Promo', data: [] });
    open();
    const region = await screen.findByRole('region', { name: 'News & Promo' });
    expect(within(region).queryAllByRole('button')).toEqual([]);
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
    open();
    await screen.findByRole('region', { name: 'News & Promo' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();
    fake.localBox.values.clear();
    const navigator = open();
    const dialog = await screen.findByRole('dialog', { name: 'Promotion' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open the promotion' }));
    expect(navigator.names).toEqual(['HomeView', 'PopupDialog', 'NewsView']);
  });

  it('pull-to-refresh asks for the count, slide show, feed and pop-up again', async () => {
    open();
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await screen.findByRole('region', { name: 'News & Promo' });
    const count = (path: string) => server.requests.filter((r) => r.path === path).length;
    const before = ['customer-notif-count/1001', 'slideshow', 'content', 'popup'].map(count);
    pull();
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(['customer-notif-count/1001', 'slideshow', 'content', 'popup'].map(count)).toEqual(
      before.map((n) => n + 1),
    );
  });

  it('shows the header as soon as a profile is stored, and a refresh shows the balance the server holds', async () => {
    fake.preferences.values.delete('_profile');
    open();
    await screen.findByRole('region', { name: 'News & Promo' });
    expect(screen.queryByRole('heading', { name: 'HI, Budi Santoso !' })).toBeNull();
    // The main screen stores the profile it fetched after the sign-in.
    await act(() => storeProfile(JSON.stringify(profile)));
    expect(screen.getByText('3.250')).toBeTruthy();
    server.json('profile/1001', 200, { ...profile, data: { ...profile.data, collect_point: 3195 } });
    pull();
    expect(await screen.findByText('3.195')).toBeTruthy();
  });

  it('a refresh with the server gone fails every section visibly, says so once, and the next one recovers', async () => {
    const messenger = new Messenger();
    open(messenger);
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await screen.findByRole('region', { name: 'News & Promo' });
    for (const path of HOME_PATHS) server.hangUp(path);
    const said: string[] = [];
    messenger.subscribe(() => messenger.current && said.push(messenger.current.text));
    pull();
    expect(await screen.findByAltText('Promotions could not be loaded')).toBeTruthy();
    expect(await screen.findByAltText('Nothing to show')).toBeTruthy();
    expect(said).toEqual(['Could not reach the server. Check your connection and try again.']);
    // The count known before stays: nothing was answered that would change it.
    expect(screen.getByRole('button', { name: 'Notifications 7 unread' })).toBeTruthy();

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
