// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Messenger } from './messenger';
import { dialogRoute, Navigator, pageRoute, sheetRoute } from './navigator';
import { NavigatorHost, setInstantTransitions } from './navigator_host';

/**
 * The count lives only in component state, so a remount would show 0 again; that makes it a probe
 * for whether a page stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

// Unmounts what a test rendered, so that role queries in the next one do not find its elements in
// the shared document.
afterEach(cleanup);

describe('NavigatorHost', () => {
  it('keeps a covered page mounted with its state', () => {
    setInstantTransitions(true);
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
    act(() => void navigator.push(pageRoute('Home', () => <Counter name="home" />)));
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void navigator.push(pageRoute('Detail', () => <Counter name="detail" />)));
    // Role queries skip elements under `aria-hidden`, so null here means hidden from assistive
    // technology, not removed from the document.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('closes a dismissible dialog on a tap outside, but not a blocking one', () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
    act(() => void navigator.push(pageRoute('Home', () => <p>home</p>)));
    act(
      () =>
        void navigator.push(dialogRoute('Blocking', () => <p>blocking</p>, { barrierDismissible: false })),
    );
    // The panel's parent is the barrier. Clicking it directly makes the event's target equal its
    // current target, which the barrier requires before it looks at `barrierDismissible`.
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(navigator.names).toEqual(['Home', 'Blocking']);
    act(() => navigator.pop());
    act(() => void navigator.push(dialogRoute('Plain', () => <p>plain</p>)));
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(navigator.names).toEqual(['Home']);
  });

  it('hides a covered page from assistive technology at once, makes it inert from the next frame, and live at once when uncovered', async () => {
    // Faked before the first render, so that frame and timeout callbacks scheduled by the host
    // wait until the test advances the clock. Promises stay real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const navigator = new Navigator();
      render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
      act(() => void navigator.push(pageRoute('Home', () => <p>home</p>)));
      const home = document.querySelector('[data-route="Home"]') as HTMLElement;
      act(() => void navigator.push(dialogRoute('Claim', () => <p>claim</p>)));
      // `aria-hidden` comes straight from the render that covers the page, while `inert` waits for
      // a later frame, hence true beside false.
      expect([home.getAttribute('aria-hidden'), home.inert]).toEqual(['true', false]);
      // The frame that shows the dialog, then the task after it.
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(home.inert).toBe(true);
      expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Claim' }));
      act(() => navigator.pop());
      // Uncovered, the attribute is left out altogether rather than set to "false", so it reads as
      // null.
      expect([home.getAttribute('aria-hidden'), home.inert]).toEqual([null, false]);
      // Covered and uncovered within one frame, the page never turns inert.
      act(() => void navigator.push(dialogRoute('Brief', () => <p>brief</p>)));
      // The clock has not moved since the push, so the pending switch to inert must be dropped
      // here; the 50 ms that follow would reveal one that still ran.
      act(() => navigator.pop());
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(home.inert).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('shows one snack bar at a time, the newest', () => {
    const messenger = new Messenger();
    render(<NavigatorHost navigator={new Navigator()} messenger={messenger} />);
    act(() => messenger.showSnackBar('first'));
    act(() => messenger.showSnackBar('second'));
    expect(screen.getByRole('status').textContent).toBe('second');
  });
});

/**
 * Offers both a heading and a button, so a test can tell focus given to the title from focus given
 * to the first control.
 */
function Page({ title, onOpen }: { title: string; onOpen?: () => void }) {
  return (
    <>
      <h1>{title}</h1>
      <button type="button" onClick={onOpen}>
        open from {title}
      </button>
    </>
  );
}

/** A page whose title shows only after its data came. */
function LoadingPage({ loaded }: { loaded: Promise<void> }) {
  // The heading is there from the first render but empty, so focus has to wait for its text, not
  // just for the element.
  const [title, setTitle] = useState('');
  // `void` keeps the effect from returning the promise, which React would take for a cleanup
  // function.
  useEffect(() => void loaded.then(() => setTitle('Loaded')), [loaded]);
  return <h1>{title}</h1>;
}

describe('NavigatorHost focus and keys', () => {
  // Gives each test a new navigator with Home as its only route, drawn without animation.
  function start() {
    setInstantTransitions(true);
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
    act(() => void navigator.push(pageRoute('Home', () => <Page title="Home" />)));
    return navigator;
  }

  it("puts focus on a new page's title, and back on the opening control when the page closes", () => {
    const navigator = start();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
    // Focused by hand because the test pushes the route itself instead of clicking; this is the
    // element that focus must return to.
    screen.getByRole('button', { name: 'open from Home' }).focus();
    act(() => void navigator.push(pageRoute('Detail', () => <Page title="Detail" />)));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detail' }));
    act(() => navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open from Home' }));
  });

  it('a page without a title gets focus on its first control', () => {
    const navigator = start();
    // Home is the only route, so it is swapped out and the input is the only control left to take
    // focus.
    act(() => void navigator.pushReplacement(pageRoute('Form', () => <input aria-label="Email" />)));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Email' }));
  });

  it("focus waits for a loading page's title", async () => {
    const navigator = start();
    // The promise's executor runs at once, so `done` is already the real resolver when it is
    // called; the empty function only gives the variable a first value.
    let done = () => {};
    const loaded = new Promise<void>((resolve) => (done = resolve));
    act(() => void navigator.push(pageRoute('Late', () => <LoadingPage loaded={loaded} />)));
    // The async `act` also waits for the `then` callback that sets the title, so the heading has
    // its text before focus is checked.
    await act(async () => done());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded' }));
  });

  it('a dialog takes focus on its panel and gives it back through a dialog that replaced another', () => {
    const navigator = start();
    const opener = screen.getByRole('button', { name: 'open from Home' });
    opener.focus();
    act(() => void navigator.push(dialogRoute('Loading', () => <p>wait</p>)));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Loading' }));
    // Both changes share one `act`, so the stack goes from Home, Loading to Home, Gate as one
    // step. Gate's opener is then a dialog that no longer exists, and closing Gate must still lead
    // back to Home's button.
    act(() => {
      navigator.pop();
      void navigator.push(dialogRoute('Gate', () => <p>complete your profile</p>));
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Gate' }));
    act(() => navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { name: 'a dismissible dialog closes on Escape', make: dialogRoute, willPop: undefined, left: ['Home'] },
    { name: 'a bottom sheet closes on Escape', make: sheetRoute, willPop: undefined, left: ['Home'] },
    {
      name: 'a dialog that ignores back ignores Escape',
      make: dialogRoute,
      willPop: () => false,
      left: ['Home', 'Dialog'],
    },
  ])('$name', async ({ make, willPop, left }) => {
    const navigator = start();
    // An undefined `willPop` counts as no rule, and `maybePop` then pops without asking.
    act(() => void navigator.push(make('Dialog', () => <p>text</p>, { willPop })));
    // `maybePop` awaits the answer of `willPop`, so the async `act` lets that settle before the
    // names are read.
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(navigator.names).toEqual(left);
  });

  it('Escape on a page is left to the page', async () => {
    const navigator = start();
    act(() => void navigator.push(pageRoute('Detail', () => <Page title="Detail" />)));
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    // With Detail over Home, a back would have left only Home, so both names show that Escape
    // popped nothing.
    expect(navigator.names).toEqual(['Home', 'Detail']);
  });
});
