// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferStart, startScript, takeStartTags, type StartFiles } from './first_paint';

// The head as the build writes it: the entry script, its module preloads and its style sheets.
const BUILT = `<!doctype html>
<html><head>
    <title>Brelwick</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-2.js">
    <link rel="modulepreload" crossorigin href="/assets/shared-3.js">
    <link rel="stylesheet" crossorigin href="/assets/shared-4.css">
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
  </head><body><div id="root"></div></body></html>`;

describe('takeStartTags', () => {
  it('takes the entry, its preloads and style sheets out of the page and leaves everything else', () => {
    const taken = takeStartTags(BUILT);
    expect(taken).toMatchObject({
      entry: '/assets/index-1.js',
      modules: ['/assets/runtime-2.js', '/assets/shared-3.js'],
      styles: ['/assets/shared-4.css'],
    });
    expect(taken.html).not.toMatch(/<script|modulepreload|stylesheet/);
    expect(taken.html).toContain('<link rel="icon" href="/favicon.svg"');
    expect(taken.html).toContain('<div id="root"></div>');
  });

  it('refuses a page without a module script, which would never start', () => {
    expect(() => takeStartTags('<html><head></head><body></body></html>')).toThrow(/no module script/);
  });
});

describe('deferStart', () => {
  it('puts one inline script at the end of the body that names every start file once', () => {
    const { html, script } = deferStart(BUILT, {
      modules: ['/assets/shared-3.js', '/assets/splash-5.js'],
      styles: ['/assets/splash-6.css'],
      images: ['/assets/logo-7.png'],
      requests: ['/api/v1/application-status'],
    });
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toContain(`<script>${script}</script>\n  </body>`);
    const files = JSON.parse(/const f=(\{.*?\});/.exec(script)?.[1] ?? '{}') as StartFiles;
    expect(files).toEqual({
      entry: '/assets/index-1.js',
      modules: ['/assets/runtime-2.js', '/assets/shared-3.js', '/assets/splash-5.js'],
      styles: ['/assets/shared-4.css', '/assets/splash-6.css'],
      images: ['/assets/logo-7.png'],
      requests: ['/api/v1/application-status'],
    });
  });
});

describe('the start script in the page', () => {
  const files: StartFiles = {
    entry: '/assets/index-1.js',
    modules: ['/assets/shared-3.js'],
    styles: ['/assets/a.css', '/assets/b.css'],
    images: ['/assets/logo-7.png'],
    requests: ['/api/v1/application-status'],
  };
  const head = () =>
    [...document.head.children].map((e) =>
      ['rel', 'as', 'type', 'href', 'src']
        .map((name) => e.getAttribute(name))
        .filter((value) => value !== null)
        .join(' '),
    );
  const RUN_ENTRY = 'module /assets/index-1.js';
  const styleSheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

  /** The page's next frame, drawn when the test calls it. */
  let drawFrame: () => void;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    drawFrame = () => {};
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      drawFrame = callback;
      return 1;
    });
    document.head.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('adds nothing before the first frame, then fetches everything at once and runs the entry once styled', () => {
    new Function(startScript(files))();
    expect(head()).toEqual([]);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(head()).toEqual([
      'preload fetch /api/v1/application-status',
      'modulepreload /assets/shared-3.js',
      'modulepreload /assets/index-1.js',
      'preload image /assets/logo-7.png',
      'stylesheet /assets/a.css',
      'stylesheet /assets/b.css',
    ]);
    styleSheets()[0].dispatchEvent(new Event('load'));
    return Promise.resolve()
      .then(() => expect(head()).not.toContain(RUN_ENTRY))
      .then(() => {
        // A style sheet that fails does not keep the app from starting.
        styleSheets()[1].dispatchEvent(new Event('error'));
        return vi.waitFor(() => expect(head().at(-1)).toBe(RUN_ENTRY));
      })
      .then(() => {
        // The fall-back timer finds the start done and adds nothing twice.
        vi.advanceTimersByTime(1000);
        expect(head().filter((line) => line === RUN_ENTRY)).toHaveLength(1);
      });
  });

  it('starts after the fall-back time in a page that draws no frames (a hidden tab)', () => {
    new Function(startScript(files, 300))();
    vi.advanceTimersByTime(299);
    expect(head()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(styleSheets()).toHaveLength(2);
  });
});
