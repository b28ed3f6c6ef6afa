// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { HtmlContent, sanitizeHtml } from './html_content';

let fake: FakePlatform;
// A new fake for each test means the list of launched links starts empty.
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(cleanup);

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an inline style', '<p style="position:fixed">x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://x.test"></iframe><b>b</b>', '<b>b</b>'],
    [
      'a picture whose address is refused, with its handler',
      '<p>a</p><img src="x-not-a-picture" onerror="alert(1)" alt=""><img src="javascript:alert(1)"><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
  ])('removes %s', (_case, html, clean) => {
    // The comparison is on the exact markup. In the last case both pictures lose their src to the
    // address rule, and an img without src is then removed whole, which leaves the two paragraphs
    // adjacent.
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('keeps formatting, web, mail and phone links', () => {
    const html =
      '<h2>T</h2><ul><li><a href="https://x.test/">w</a> <a href="mailto:a@x.test">m</a> <a href="tel:+62">t</a></li></ul>';
    // Input and output must be the same string, so the sample is written just as the DOM
    // serialises it, with double quotes and closed tags.
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('HtmlContent', () => {
  it('opens a tapped web link outside the app and leaves other schemes alone', () => {
    render(<HtmlContent html={'<a href="https://x.test/p">web</a><a href="file:///etc">file</a>'} />);
    // The file link lost its href when the HTML was sanitised, though its text can still be
    // tapped, so only the web address may appear in launched.
    fireEvent.click(screen.getByText('web'));
    fireEvent.click(screen.getByText('file'));
    expect(fake.launched).toEqual(['https://x.test/p']);
  });

  it('lets the screen take a link first', () => {
    // Returning true claims the link, so the click handler stops before the launcher.
    render(<HtmlContent html={'<a href="https://x.test/news/4">news</a>'} onLink={() => true} />);
    fireEvent.click(screen.getByText('news'));
    expect(fake.launched).toEqual([]);
  });
});
