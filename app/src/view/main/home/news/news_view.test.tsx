// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../../flavors';
import { Messenger } from '../../../../framework/messenger';
import { Navigator, pageRoute } from '../../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fake_platform';
import { ScriptedServer } from '../../../../testing/scripted_server';
import { NewsView } from './news_view';

/**
 * Lets TypeScript accept the flag as a property of globalThis, which works for `var` but not for
 * `let` or `const`.
 */
declare global {
  var hostileRan: boolean | undefined;
}

const server = new ScriptedServer();
let fake: FakePlatform;
beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(() => {
  fake = installFakePlatform();
  // Cleared before each test, so a flag set by one body cannot fail the next.
  globalThis.hostileRan = undefined;
  setInstantTransitions(true);
});
afterEach(cleanup);

/**
 * Wraps a body in a complete detail answer. The fixed title is also what tests wait for to know
 * that the item has been drawn.
 */
const item = (content: string) => ({
  data: {
    id: '6',
    title: 'Is it genuine?',
    content,
    picture: 'https://x.test/p.png',
    publish: '3 March 2025',
  },
});

/**
 * Pushes the view on a real navigator, as the app would, and returns the messenger so a test can
 * read the message shown to the customer.
 */
function open(contentId = '6') {
  const navigator = new Navigator();
  const messenger = new Messenger();
  render(<NavigatorHost navigator={navigator} messenger={messenger} />);
  act(() => void navigator.push(pageRoute('NewsView', () => <NewsView contentId={contentId} />)));
  return { navigator, messenger };
}

const RAN = 'globalThis.hostileRan = true';

describe('NewsView', () => {
  it('shows the picture, title, publication text and body; a link opens outside the app', async () => {
    server.json(
      'content-detail/6',
      200,
      item('<h2>Check</h2><p>Read <a href="https://x.test/more">more</a>.</p>'),
    );
    open();
    expect(await screen.findByRole('heading', { name: 'Is it genuine?' })).toBeTruthy();
    expect(screen.getByText('3 March 2025')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Check' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'more' }));
    expect(fake.launched).toEqual(['https://x.test/more']);
  });

  // The two cases reach the same screen by different ways: a refusal makes the controller return
  // null, while an answer without an item makes its load fail. Only the refusal has a server
  // message to check.
  it.each([
    ['a refusal', 404, { message: 'This news item is no longer available.' }],
    ['an answer without "data"', 200, { message: 'ok' }],
  ])('shows the connection error for %s', async (_case, status, body) => {
    server.json('content-detail/6', status, body);
    const { messenger } = open();
    expect(await screen.findByRole('heading', { name: 'Error Connection' })).toBeTruthy();
    if (status !== 200) expect(messenger.current?.text).toBe('This news item is no longer available.');
  });

  it('sends an id that carries path characters as one path segment', async () => {
    // Slashes are encoded and dots are not, so "a/../profile" becomes "a%2F..%2Fprofile". Sent
    // raw, the dots could be resolved and the request would go to another path.
    server.json('content-detail/a%2F..%2Fprofile', 200, item('<p>ok</p>'));
    open('a/../profile');
    expect(await screen.findByText('ok')).toBeTruthy();
  });

  // Each body tries to set the flag; what is left must be inert and the flag unset.
  it.each([
    ['a script', `<p>a</p><script>${RAN}</script>`, '<p>a</p>'],
    [
      'an onerror handler',
      `<img src="https://x.test/a.png" onerror="${RAN}">`,
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript: link', `<a href="javascript:${RAN}">x</a>`, '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a frame', `<iframe srcdoc="<script>${RAN}</script>"></iframe><b>b</b>`, '<b>b</b>'],
    [
      'a form',
      '<form action="https://evil.test"><input name="pin"><button>Send</button></form><i>i</i>',
      'Send<i>i</i>',
    ],
    [
      'an svg onload',
      `<svg onload="${RAN}"><circle r="2"></circle></svg><u>u</u>`,
      '<svg><circle></circle></svg><u>u</u>',
    ],
    ['a style block that covers the page', '<style>body{display:none}</style><p>p</p>', '<p>p</p>'],
    ['an inline style escaping the body', '<p style="position:fixed;inset:0">p</p>', '<p>p</p>'],
  ])('renders %s inert', async (_case, hostile, left) => {
    // The section gives the body a wrapper that can be found again, so its inner HTML can be
    // compared exactly: what must go is gone and harmless text such as "Send" remains.
    server.json('content-detail/6', 200, item(`<section>${hostile}</section>`));
    open();
    // Waits for the title, which is the same in every case, because the remaining body differs
    // from case to case.
    await screen.findByRole('heading', { name: 'Is it genuine?' });
    const body = document.querySelector('article section');
    expect(body?.innerHTML).toBe(left);
    // An anchor that lost its address is still in the page, so it is clicked to prove that nothing
    // is launched.
    for (const anchor of Array.from(document.querySelectorAll('article a'))) fireEvent.click(anchor);
    expect(fake.launched).toEqual([]);
    expect(globalThis.hostileRan).toBeUndefined();
  });
});
