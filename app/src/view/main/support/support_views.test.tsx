// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger } from '../../../framework/messenger';
import { Navigator } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import { fakeFile } from '../../../testing/media_fakes';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { eventually } from '../../../testing/test_context';
import { TicketSummaryData } from '../../../model/support_model';
import { supportRoute, supportSubmitRoute } from '../../routes';
import { itemSupport } from './support_view';

let fake: FakePlatform;
let navigator: Navigator;
/**
 * Bodies by API path, filled by each test; a path without an entry is answered with 404.
 */
const answers = new Map<string, unknown>();
/** The screens' modules load before the tests, which can take long while every test file runs at once. */
const LOADED = { timeout: 10_000 };
// The imports fill the module cache, so the first test does not spend its own time limit on
// loading screens. The hook gets 60 seconds for this.
beforeAll(
  () =>
    Promise.all([
      import('./support_view'),
      import('./detail/support_detail_view'),
      import('./create/support_submit_view'),
    ]),
  60_000,
);

beforeEach(async () => {
  // Routes change without animation, so the tests need not wait for a transition to finish.
  setInstantTransitions(true);
  fake = installFakePlatform();
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  answers.clear();
  // Replaces the network for the whole screen: the controllers run their real request code and
  // only the answer is made up here.
  vi.stubGlobal('fetch', async (url: URL) => {
    // Removes the prefix so that the keys in `answers` read like the paths the controllers ask
    // for.
    const path = url.pathname.replace(/^\/api\/v1\//, '');
    const body = answers.get(path);
    return new Response(JSON.stringify(body ?? { message: 'Not found' }), { status: body ? 200 : 404 });
  });
  // Starts with no routes, so a test's own pushes are all that `navigator.names` lists.
  navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Builds a ticket in the server's field names; without a third argument the content is derived
 * from the id, such as `Ticket 1`.
 */
const ticket = (id: string, status: string, content = `Ticket ${id}`) => ({
  id,
  ticket_number: `TCK-2026-00000${id}`,
  content,
  ticket_status: status,
  ticket_date: `${id} Dec 2026`,
});

describe('the support tab', () => {
  // The list itself is virtual and lays out no rows without a viewport: the controller tests check its
  // order and paging, the browser tests the rows on screen.
  it('shows a card with its number, its red status box and "View Detail"', () => {
    const onDetail = vi.fn();
    // The card is rendered on its own, outside the virtual list, from a model decoded the same way
    // as server data.
    const { container } = render(
      itemSupport(TicketSummaryData.fromJson(ticket('1', 'closed', 'Coins missing')), onDetail, 0),
    );
    const card = within(container).getByRole('article', { name: 'Ticket TCK-2026-000001' });
    expect(within(card).getByText('closed')).toBeTruthy();
    expect(within(card).getByText('Coins missing')).toBeTruthy();
    expect(within(card).getByText('1 Dec 2026')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'View Detail' }));
    expect(onDetail).toHaveBeenCalledOnce();
  });

  // The two cases look alike but differ: without `data` the server's message is shown, whereas an
  // empty list shows neither message nor card.
  it.each([
    ['missing', undefined, true],
    ['empty', [], false],
  ])('with "data" %s: the message from the server shows: %s, and no card', async (_case, data, message) => {
    // In the first case `data` is undefined, and `JSON.stringify` drops such a key, so the body
    // really lacks it.
    answers.set('history-customer-support-message/1001', {
      message: 'You have no tickets',
      main_title: 'Support',
      data,
    });
    act(() => void navigator.push(supportRoute()));
    // This button belongs to the loaded content alone; waiting for it ensures that the checks for
    // absent cards do not pass merely because the page is still loading.
    await screen.findByRole('button', { name: 'New ticket' }, LOADED);
    expect(screen.getByRole('heading', { name: 'SUPPORT' })).toBeTruthy();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.queryByText('You have no tickets') !== null).toBe(message);
  });

  it("opens the form with the list's title, upper-cased in its header", async () => {
    answers.set('history-customer-support-message/1001', { message: 'x', main_title: 'Help desk' });
    act(() => void navigator.push(supportRoute()));
    fireEvent.click(await screen.findByRole('button', { name: 'New ticket' }, LOADED));
    expect(await screen.findByRole('heading', { name: 'HELP DESK' }, LOADED)).toBeTruthy();
    expect(navigator.names).toEqual(['SupportView', 'SupportSubmitView']);
  });
});

describe('the ticket form', () => {
  it('refuses a blank message, steps with the system back, and opens the media menu', async () => {
    // Pushed as the only route, so that closing the form at the end leaves the navigator empty.
    act(() => void navigator.push(supportSubmitRoute('support')));
    expect(await screen.findByRole('heading', { name: 'SUPPORT' }, LOADED)).toBeTruthy();
    fireEvent.input(screen.getByRole('textbox', { name: 'How I can help you?' }), {
      target: { value: '  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(await screen.findByText('Can not be empty')).toBeTruthy();

    fireEvent.input(screen.getByRole('textbox', { name: 'How I can help you?' }), {
      target: { value: 'Broken' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    // Finding this button also proves that the form moved on to step 2, as it asks for the
    // lot-number photo.
    fireEvent.click(await screen.findByRole('button', { name: /Please send lot number photo/ }));
    expect(navigator.names).toEqual(['SupportSubmitView', 'SourceSheet']);
    // Queued before the tap on Gallery, because that tap is what asks the picker for a file.
    fake.media.mediaPicker.answer(fakeFile('lot.jpg', 'image/jpeg'));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // The pick finishes asynchronously after the click, so the photo is polled for rather than
    // expected at once.
    await eventually(() => expect(screen.getByRole('img', { name: 'Chosen photo' })).toBeTruthy());
    expect(fake.media.mediaPicker.imageRequests[0]?.source).toBe('gallery');

    // At step 2 the system back only returns to step 1, and the typed message is still in the
    // field.
    await act(() => navigator.maybePop());
    expect(screen.getByRole('textbox', { name: 'How I can help you?' })).toHaveProperty('value', 'Broken');
    // At step 1 there is no earlier step, so the same gesture closes the form.
    await act(() => navigator.maybePop());
    expect(navigator.names).toEqual([]);
  });
});
