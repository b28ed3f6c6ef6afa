// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { Messenger } from '../../../framework/messenger';
import { Navigator } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import { installFakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { claimRoute } from '../../routes';

/**
 * One server serves the whole file; each test scripts the "reward" answer it needs before it opens
 * the catalogue.
 */
const server = new ScriptedServer();

beforeAll(async () => {
  // The route loads its screen on demand; loaded here once, a busy machine's first transform of the
  // module cannot outlast the first test's wait for the screen.
  await import('./claim_view');
  // The address is known only once the server has started, so the origin below is set after it.
  F.setBaseUrl(await server.start());
  // The page's own origin, so that its requests to the scripted server are same-origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    new URL(server.baseUrl).origin,
  );
});
afterAll(() => server.stop());
beforeEach(async () => {
  setInstantTransitions(true);
  const fake = installFakePlatform();
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  // The id has to agree with the stored profile above and with the "claim-reward/1001/2" path
  // scripted in the redeeming test.
  server.json('profile/1001', 200, { icons: {}, data: { id: '1001', member_status: true } });
});
afterEach(cleanup);

/**
 * An unpriced reward needs an explicit null: leaving the argument out, or passing undefined, gives
 * the default price of 1500.
 */
const reward = (id: string, title: string, headline: boolean, coin: string | null = '1500') => ({
  id,
  title,
  picture: `/pictures/${id}.svg`,
  coin_required: coin,
  headline,
});

function openCatalogue() {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
  // The "void" makes the callback return nothing, so act stays synchronous; a returned promise
  // would have to be awaited. The screen itself appears later, which is why each test begins with
  // a findBy query.
  act(() => void navigator.push(claimRoute()));
  return navigator;
}

describe('ClaimView', () => {
  it('shows the headlines full width in order, then the others in the grid, and an unpriced one dimmed', async () => {
    server.json('reward', 200, {
      main_title: 'Rewards',
      icons: { icon_claim: '/icons/claim.svg' },
      data: [
        reward('1', 'Scooter', true),
        reward('2', 'Cap', false),
        reward('3', 'Tool Kit', true),
        reward('4', 'Tumbler', false),
        reward('5', 'Mystery', false, null),
      ],
    });
    openCatalogue();
    expect(await screen.findByRole('heading', { name: 'REWARDS' })).toBeTruthy();
    // Only buttons that hold a picture are rewards; this leaves out any other button on the page.
    // Entries 1 and 3 are headlines and come first, then 2 and 4, each group in the order of the
    // answer.
    const buttons = screen.getAllByRole('button').filter((b) => b.querySelector('img'));
    expect(buttons.map((b) => b.querySelector('img')?.alt)).toEqual([
      'Scooter',
      'Tool Kit',
      'Cap',
      'Tumbler',
    ]);
    // Entry 5 has a null price, so its picture is drawn without a button around it and its name
    // says it is not available.
    const mystery = screen.getByRole('img', { name: 'Mystery (not available)' });
    expect(mystery.closest('button')).toBeNull();
  });

  it('shows the message when there is no "data", and nothing when the list is empty', async () => {
    server.json('reward', 200, { main_title: 'Rewards', message: 'No rewards at the moment.' });
    openCatalogue();
    expect(await screen.findByText('No rewards at the moment.')).toBeTruthy();
    // The first catalogue must be gone before the second opens, or its "REWARDS" heading would
    // satisfy the wait below at once.
    cleanup();
    server.json('reward', 200, { main_title: 'Rewards', message: 'Unseen', data: [] });
    openCatalogue();
    // The heading is awaited first, since the text is absent during loading too and the next check
    // would pass too early. An empty list counts as data, so its message stays hidden.
    await screen.findByRole('heading', { name: 'REWARDS' });
    expect(screen.queryByText('Unseen')).toBeNull();
  });

  it('a failing catalogue shows the connection-error view', async () => {
    // The failed request leaves the loader without data, which the view answers with the error
    // screen.
    server.json('reward', 500, { message: 'down' });
    openCatalogue();
    expect(await screen.findByRole('heading', { name: 'Error Connection' })).toBeTruthy();
  });

  it('a tap asks "Claim ... using 1.500 Coin ?"; "YES" redeems and shows the success picture', async () => {
    server.json('reward', 200, { main_title: 'Rewards', data: [reward('2', 'Cap', false)] });
    server.json('claim-reward/1001/2', 200, { success_icon: '/pictures/success.svg' });
    openCatalogue();
    // The button's name joins title and price, so "1500" is found as "1.500 Coin".
    fireEvent.click(await screen.findByRole('button', { name: 'Cap, 1.500 Coin' }));
    const dialog = await screen.findByRole('dialog', { name: 'Redeem reward' });
    expect(within(dialog).getByText('Claim Cap using 1.500 Coin ?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'YES' }));
    expect(await screen.findByRole('dialog', { name: 'Redeeming' })).toBeTruthy();
    // The wait is longer than the library's default of one second, as the redeeming dialog comes
    // in between.
    const success = await screen.findByRole('dialog', { name: 'Reward redeemed' }, { timeout: 3000 });
    expect(within(success).getByRole('img', { name: 'Reward redeemed' }).getAttribute('src')).toBe(
      '/pictures/success.svg',
    );
    fireEvent.click(within(success).getByRole('button', { name: 'Close' }));
    // Checked without waiting: this relies on the instant transitions set before each test.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Cap, 1.500 Coin' })).toBeTruthy();
  });
});
