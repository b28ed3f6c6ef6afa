// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { Messenger } from '../../../framework/messenger';
import { Navigator, pageRoute } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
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

function open() {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
  act(() => void navigator.push(pageRoute('HomeView', () => <HomeView />)));
  return navigator;
}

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
    const scroller = screen.getByRole('heading', { name: 'HI, Budi Santoso !' }).closest('header')
      ?.parentElement?.parentElement as HTMLElement;
    fireEvent.pointerDown(scroller, { clientY: 10 });
    fireEvent.pointerMove(scroller, { clientY: 110 });
    fireEvent.pointerUp(scroller, { clientY: 110 });
    await screen.findByRole('button', { name: 'Notifications 7 unread' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(['customer-notif-count/1001', 'slideshow', 'content', 'popup'].map(count)).toEqual(
      before.map((n) => n + 1),
    );
  });
});
