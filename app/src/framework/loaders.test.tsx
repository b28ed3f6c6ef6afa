// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLoader } from './future_builder';
import { Loader } from './loader';
import { BuildContextScope } from './build_context_scope';
import { Messenger } from './messenger';
import { Navigator } from './navigator';
import { PullToRefresh, REFRESH_FAILED } from './pull_to_refresh';

// Unmounts what each test rendered, since the tests share one document and a leftover screen would
// answer the next test's queries.
afterEach(cleanup);

describe('a screen loader', () => {
  /** A screen with a loader keyed by an input, and a state of its own that has nothing to do with it. */
  function Screen({ loader }: { loader: Loader<string, number> }) {
    const [input, setInput] = useState(1);
    const [ticks, setTicks] = useState(0);
    const snapshot = useLoader(loader, input);
    // The error is tested first, but a refresh after a failure still shows as waiting: the
    // loader's waiting snapshot carries no error.
    const text = snapshot.error
      ? 'failed'
      : snapshot.waiting
        ? `waiting ${snapshot.data ?? ''}`
        : snapshot.data;
    return (
      <>
        <button type="button" onClick={() => setInput((n) => n + 1)}>
          next input
        </button>
        <button type="button" onClick={() => setTicks((n) => n + 1)}>
          tick {ticks}
        </button>
        <button type="button" onClick={() => void loader.refresh()}>
          refresh
        </button>
        <p>{text}</p>
      </>
    );
  }

  // A loader that records the input of each request. The answer's number is the count of calls so
  // far, so "answer 3 for 2" means the third request, made for input 2.
  function counted() {
    const calls: number[] = [];
    const loader = new Loader(async (input: number) => {
      calls.push(input);
      return `answer ${calls.length} for ${input}`;
    });
    return { calls, loader };
  }

  it('loads once when the screen opens, however often the rest of the screen changes', async () => {
    const { calls, loader } = counted();
    render(<Screen loader={loader} />);
    expect(await screen.findByText('answer 1 for 1')).toBeTruthy();
    // Each tick renders the screen again with the same loader and input, so the effect in
    // `useLoader` does not run again and no request is made.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: /^tick/ }));
    // Lets pending promises settle first, so that a late extra request would be counted too.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'tick 5' })).toBeTruthy();
    expect(calls).toEqual([1]);
  });

  it('loads again when its input changes and on a refresh, showing the last answer meanwhile', async () => {
    const { calls, loader } = counted();
    render(<Screen loader={loader} />);
    await screen.findByText('answer 1 for 1');
    fireEvent.click(screen.getByRole('button', { name: 'next input' }));
    // This can be read without awaiting: the click's render runs the layout effect, whose request
    // sets the waiting snapshot with the old data before the new answer can arrive.
    expect(screen.getByText('waiting answer 1 for 1')).toBeTruthy();
    expect(await screen.findByText('answer 2 for 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(await screen.findByText('answer 3 for 2')).toBeTruthy();
    // The refresh repeats the input held, 2, and does not go back to the first one.
    expect(calls).toEqual([1, 2, 2]);
  });

  it('asks for its data in the commit that draws the screen, before the frame is painted', async () => {
    const { calls, loader } = counted();
    // A layout effect after the screen's runs in the same commit, ahead of every passive effect.
    const seen: number[] = [];
    function Probe() {
      useLayoutEffect(() => void seen.push(calls.length), []);
      return null;
    }
    render(
      <>
        <Screen loader={loader} />
        <Probe />
      </>,
    );
    // The request calls the load function synchronously, so it is already counted here; started
    // from a passive effect, it would have left a 0.
    expect(seen).toEqual([1]);
    expect(await screen.findByText('answer 1 for 1')).toBeTruthy();
  });

  it('tells its views once per answer: the first request leaves the waiting snapshot as it is', async () => {
    const { loader } = counted();
    const before = loader.getSnapshot();
    let told = 0;
    loader.subscribe(() => told++);
    loader.request(1);
    // Compares identity, not content: an equal but new snapshot object would make
    // `useSyncExternalStore` render the view once more for nothing.
    expect(loader.getSnapshot()).toBe(before);
    expect(told).toBe(0);
    await act(async () => {});
    expect(loader.getSnapshot()).toEqual({ waiting: false, data: 'answer 1 for 1' });
    expect(told).toBe(1);
    // A refresh shows the last answer while it waits, then the new one.
    await act(() => loader.refresh());
    // One notice for the first answer, then two for the refresh: the waiting snapshot and the new
    // answer, 1 + 2 = 3.
    expect(told).toBe(3);
    expect(loader.getSnapshot()).toEqual({ waiting: false, data: 'answer 2 for 1' });
  });

  it('drops the answer of a superseded load', async () => {
    const pending: ((value: string) => void)[] = [];
    // Keeps the resolvers in the order of the requests, so index 0 answers input 1 and index 1
    // answers input 2.
    const loader = new Loader((_input: number) => new Promise<string>((resolve) => pending.push(resolve)));
    render(<Screen loader={loader} />);
    fireEvent.click(screen.getByRole('button', { name: 'next input' }));
    await act(async () => {
      // The newer request is answered first. When the older answer follows, its run number 1 no
      // longer equals the loader's count of 2, so it is dropped; without that comparison "old"
      // would replace "new".
      pending[1]('new');
      pending[0]('old');
    });
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('shows the failure of a load, and a refresh tries again', async () => {
    let fail = true;
    const loader = new Loader(async (_input: number) => {
      if (fail) throw new Error('offline');
      return 'back';
    });
    render(<Screen loader={loader} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    // The load function reads this variable on each call, so the same loader succeeds from the
    // next request on.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(await screen.findByText('back')).toBeTruthy();
  });
});

describe('PullToRefresh', () => {
  it('runs the refresh after a pull past the trigger, even on a short list, with a spinner until done', async () => {
    // Replaced by the promise's resolver once the refresh starts, which lets the test hold the
    // refresh open while it looks for the spinner.
    let finish: () => void = () => {};
    let refreshes = 0;
    render(
      <PullToRefresh
        onRefresh={() => {
          refreshes++;
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      >
        <p>one item</p>
      </PullToRefresh>,
    );
    // The gestures go to the element two levels above the item, so these tests depend on how
    // deeply the component nests its children.
    const list = screen.getByText('one item').parentElement?.parentElement as HTMLElement;
    fireEvent.pointerDown(list, { clientY: 10 });
    // A pull of 20 px must leave the count at 0; the second gesture moves 100 px and must raise it
    // to 1.
    fireEvent.pointerMove(list, { clientY: 30 });
    fireEvent.pointerUp(list);
    expect(refreshes).toBe(0);
    fireEvent.pointerDown(list, { clientY: 10 });
    fireEvent.pointerMove(list, { clientY: 110 });
    fireEvent.pointerUp(list);
    expect(refreshes).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // The async act waits for the settled promise and the render that follows it, so the spinner
    // can be looked up right after.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('tells a failed refresh in a snack bar and stops the spinner', async () => {
    const messenger = new Messenger();
    const context = { navigator: new Navigator(), messenger };
    render(
      <BuildContextScope.Provider value={context}>
        <PullToRefresh onRefresh={() => Promise.reject(new Error('offline'))}>
          <p>one item</p>
        </PullToRefresh>
      </BuildContextScope.Provider>,
    );
    const list = screen.getByText('one item').parentElement?.parentElement as HTMLElement;
    fireEvent.pointerDown(list, { clientY: 10 });
    fireEvent.pointerMove(list, { clientY: 110 });
    // The refresh rejects at once, but its handlers run only after the event returns; the async
    // act lets them finish before the messenger is read.
    await act(async () => fireEvent.pointerUp(list));
    expect(messenger.current?.text).toBe(REFRESH_FAILED);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  /** A one-finger drag from (x, y) by (dx, dy), as touch events. */
  function drag(element: HTMLElement, [x, y]: [number, number], [dx, dy]: [number, number]) {
    const touch = (clientX: number, clientY: number) => ({
      identifier: 1,
      target: element,
      clientX,
      clientY,
    });
    fireEvent.touchStart(element, { touches: [touch(x, y)] });
    // Built by hand so that the test keeps the event object and can read from it whether the move
    // was claimed. It has to be cancelable, or `preventDefault` would have no effect and the
    // result would be false for every drag.
    const move = new TouchEvent('touchmove', {
      bubbles: true,
      cancelable: true,
      touches: [touch(x + dx, y + dy) as unknown as Touch],
    });
    element.dispatchEvent(move);
    fireEvent.touchEnd(element, { touches: [] });
    return move.defaultPrevented;
  }

  // Each row gives the starting scroll offset, the drag as [dx, dy] and whether it refreshes.
  // Claiming the touch and refreshing are separate results: the 40 px drag down is claimed but
  // refreshes nothing, while the sideways one is neither claimed nor refreshed, although it also
  // moves 80 px down.
  it.each([
    ['down at the top', 0, [0, 100], true],
    ['down not far enough', 0, [0, 40], false],
    ['up', 0, [0, -100], false],
    ['sideways (the slide show)', 0, [120, 80], false],
    ['down from a scrolled list', 30, [0, 100], false],
  ] as const)('a finger dragged %s refreshes: %s', (_case, scrollTop, [dx, dy], refreshes) => {
    let refreshed = 0;
    render(
      <PullToRefresh onRefresh={async () => void refreshed++}>
        <p>one item</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('one item').parentElement?.parentElement as HTMLElement;
    // Set after rendering, when the element exists, and before the drag; at 30 the list is not at
    // its top, so dragging down must scroll it.
    list.scrollTop = scrollTop;
    const claimed = drag(list, [100, 100], [dx, dy]);
    expect(refreshed).toBe(refreshes ? 1 : 0);
    // A drag that is not a pull stays the browser's scrolling.
    expect(claimed).toBe(dy > 0 && dx === 0 && scrollTop === 0);
  });
});
