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
    // The remaining page is checked separately below. The icon link survives because the pattern
    // matches only the modulepreload and stylesheet rels.
    expect(taken).toMatchObject({
      entry: '/assets/index-1.js',
      modules: ['/assets/runtime-2.js', '/assets/shared-3.js'],
      styles: ['/assets/shared-4.css'],
    });
    expect(taken.html).not.toMatch(/<script|modulepreload|stylesheet/);
    expect(taken.html).toContain('<link rel="icon" href="/favicon.svg"');
    expect(taken.html).toContain('<div id="root"></div>');
  });

  // Without a match the entry stays an empty string, which takeStartTags turns into an error at
  // build time.
  it('refuses a page without a module script, which would never start', () => {
    expect(() => takeStartTags('<html><head></head><body></body></html>')).toThrow(/no module script/);
  });
});

describe('deferStart', () => {
  // Modules not listed here get size 1 from the callback below, so index-1 and runtime-2 tie.
  const sizes: Record<string, number> = { '/assets/shared-3.js': 30, '/assets/splash-5.js': 20 };
  // shared-3.js is named both by the built page and by this list, so the result also shows that
  // duplicates are merged.
  const { html, script } = deferStart(
    BUILT,
    {
      modules: ['/assets/shared-3.js', '/assets/splash-5.js'],
      styles: ['/assets/splash-6.css'],
      images: ['/assets/logo-7.png'],
      requests: ['/api/v1/application-status'],
    },
    (module) => sizes[module] ?? 1,
  );
  const head = html.slice(0, html.indexOf('</head>'));
  const body = html.slice(html.indexOf('<body>'));

  it("lets the parser fetch the first request, every module once (largest first) and the pictures from the page's head", () => {
    // Sizes 30, 20, 1 and 1 give this order. The sort is stable and the entry goes in first, so
    // index-1 stays ahead of runtime-2 in their tie.
    expect([...head.matchAll(/<link rel="(preload|modulepreload)"[^>]*>/g)].map(([tag]) => tag)).toEqual([
      '<link rel="preload" as="fetch" href="/api/v1/application-status" crossorigin />',
      ...['shared-3', 'splash-5', 'index-1', 'runtime-2'].map(
        (name) => `<link rel="modulepreload" href="/assets/${name}.js" fetchpriority="low" crossorigin />`,
      ),
      '<link rel="preload" as="image" href="/assets/logo-7.png" />',
    ]);
    expect(head).not.toMatch(/<script|stylesheet/);
  });

  it('puts one inline script at the end of the body with the entry and the style sheets', () => {
    expect(html.match(/<script>/g)).toHaveLength(1);
    // The returned script must be exactly the text in the page: the plugin hashes it for the
    // policy, and a browser blocks an inline script whose hash differs.
    expect(body).toContain(`<script>${script}</script>\n  </body>`);
    // Reads back the JSON the script starts with. It holds only the entry and the styles, the
    // page's own sheets first; modules, pictures and requests are left to the preload links.
    const files = JSON.parse(/const f=(\{.*?\});/.exec(script)?.[1] ?? '{}') as Partial<StartFiles>;
    expect(files).toEqual({
      entry: '/assets/index-1.js',
      styles: ['/assets/shared-4.css', '/assets/splash-6.css'],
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
  // Describes each element in the head by those of these attributes it has, in this fixed order,
  // so the entry script reads as its type and src. crossorigin is not shown.
  const head = () =>
    [...document.head.children].map((e) =>
      ['rel', 'as', 'type', 'href', 'src']
        .map((name) => e.getAttribute(name))
        .filter((value) => value !== null)
        .join(' '),
    );
  const RUN_ENTRY = 'module /assets/index-1.js';
  const AFTER_PAINT = ['stylesheet /assets/a.css', 'stylesheet /assets/b.css'];
  const styleSheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

  /** The page's next frame, drawn when the test calls it. */
  let drawFrame: () => void;
  /** Reports paints of these names to the page's paint observers, as the browser does once they are shown. */
  let reportPaints: (...names: string[]) => void;
  const observed: string[] = [];
  // Stands in for the browser's observer: observe() records the requested type and points
  // reportPaints at this instance's callback. The script looks only at how many entries
  // getEntriesByName returns, so plain names are enough.
  class FakePaintObserver {
    static readonly supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe(options: { type: string }) {
      observed.push(options.type);
      reportPaints = (...names) =>
        this.callback({ getEntriesByName: (name) => names.filter((paint) => paint === name) });
    }
  }

  beforeEach(() => {
    // Only setTimeout is faked: it carries both the step after a frame and the fall-back, while
    // frames come from the stub below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    drawFrame = () => {};
    reportPaints = () => {};
    observed.length = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      drawFrame = callback;
      return 1;
    });
    // The tests share one document, and elements added by an earlier run would spoil the exact
    // comparisons.
    document.head.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, then fetches the rest at once and runs the entry once styled', () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    // Runs the script's text in the global scope, as the page would, so it finds the stubbed
    // observer and frame function.
    new Function(startScript(files))();
    expect(observed).toEqual(['paint']);
    // A frame, and a paint of the ground alone, are not yet the splash on screen.
    drawFrame();
    // Would run a start queued by the frame, yet stays well short of the 300 ms fall-back.
    vi.advanceTimersByTime(0);
    reportPaints('first-paint');
    expect(head()).toEqual([]);
    reportPaints('first-paint', 'first-contentful-paint');
    expect(head()).toEqual(AFTER_PAINT);
    // One of two sheets is in, so the script's Promise.all is still pending and the entry must not
    // be there.
    styleSheets()[0].dispatchEvent(new Event('load'));
    // The script adds the entry in a promise callback, so the check runs in one too; a synchronous
    // check could miss an entry added too early.
    return Promise.resolve()
      .then(() => expect(head()).not.toContain(RUN_ENTRY))
      .then(() => {
        // A style sheet that fails does not keep the app from starting.
        styleSheets()[1].dispatchEvent(new Event('error'));
        // Load and error resolve the same promise. The entry follows some microtasks later, hence
        // the polling.
        return vi.waitFor(() => expect(head().at(-1)).toBe(RUN_ENTRY));
      })
      .then(() => {
        // Neither the fall-back timer nor a later paint adds anything twice.
        vi.advanceTimersByTime(1000);
        reportPaints('first-contentful-paint');
        // The script counts its starts and returns from every one after the first, so the timer at
        // 300 ms and the repeated paint change nothing.
        expect(head()).toEqual([...AFTER_PAINT, RUN_ENTRY]);
      });
  });

  it.each([
    ['without paint timing', undefined],
    [
      'whose paint timing leaves out paints',
      class extends FakePaintObserver {
        /**
         * The class exists but does not list 'paint', so the script must check the supported types
         * and not just the observer's presence.
         */
        static override readonly supportedEntryTypes = ['largest-contentful-paint'];
      },
    ],
  ])('starts after the first frame in a browser %s', (_case, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    new Function(startScript(files))();
    expect(observed).toEqual([]);
    expect(head()).toEqual([]);
    drawFrame();
    // The frame callback only queues a zero-delay timer, because frame callbacks run before the
    // browser paints; the style sheets appear once that timer has run.
    vi.advanceTimersByTime(0);
    expect(head()).toEqual(AFTER_PAINT);
  });

  it('starts after the fall-back time in a page that paints nothing (a hidden tab)', () => {
    // The observer is supported but no paint is ever reported, which leaves the timer as the only
    // way to start: nothing at 299 ms, the style sheets at 300.
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    new Function(startScript(files, 300))();
    vi.advanceTimersByTime(299);
    expect(head()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(head()).toEqual(AFTER_PAINT);
  });
});
