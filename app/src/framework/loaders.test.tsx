// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FutureBuilder } from './future_builder';
import { BuildContextScope } from './build_context_scope';
import { Messenger } from './messenger';
import { Navigator } from './navigator';
import { PullToRefresh, REFRESH_FAILED } from './pull_to_refresh';

afterEach(cleanup);

describe('FutureBuilder', () => {
  function Screen({ load }: { load: () => Promise<string> }) {
    const [builds, setBuilds] = useState(0);
    const [, setUnrelated] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setBuilds(builds + 1)}>
          rebuild
        </button>
        <button type="button" onClick={() => setUnrelated((n) => n + 1)}>
          re-render
        </button>
        <FutureBuilder
          future={load}
          buildKey={builds}
          builder={(snapshot) => (
            <p>
              {snapshot.error
                ? 'failed'
                : snapshot.waiting
                  ? `waiting ${snapshot.data ?? ''}`
                  : snapshot.data}
            </p>
          )}
        />
      </>
    );
  }

  it('loads again when the screen rebuilds, not when React merely re-renders', async () => {
    let calls = 0;
    render(<Screen load={async () => `answer ${++calls}`} />);
    expect(await screen.findByText('answer 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 're-render' }));
    await act(async () => {});
    expect(calls).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    expect(await screen.findByText('answer 2')).toBeTruthy();
  });

  it('drops the answer of a superseded load', async () => {
    const pending: ((value: string) => void)[] = [];
    render(<Screen load={() => new Promise((resolve) => pending.push(resolve))} />);
    fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    await act(async () => {
      pending[1]('new');
      pending[0]('old');
    });
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('shows the failure of a load', async () => {
    render(<Screen load={() => Promise.reject(new Error('offline'))} />);
    expect(await screen.findByText('failed')).toBeTruthy();
  });
});

describe('PullToRefresh', () => {
  it('runs the refresh after a pull past the trigger, even on a short list, with a spinner until done', async () => {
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
    const list = screen.getByText('one item').parentElement?.parentElement as HTMLElement;
    fireEvent.pointerDown(list, { clientY: 10 });
    fireEvent.pointerMove(list, { clientY: 30 });
    fireEvent.pointerUp(list);
    expect(refreshes).toBe(0);
    fireEvent.pointerDown(list, { clientY: 10 });
    fireEvent.pointerMove(list, { clientY: 110 });
    fireEvent.pointerUp(list);
    expect(refreshes).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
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
    const move = new TouchEvent('touchmove', {
      bubbles: true,
      cancelable: true,
      touches: [touch(x + dx, y + dy) as unknown as Touch],
    });
    element.dispatchEvent(move);
    fireEvent.touchEnd(element, { touches: [] });
    return move.defaultPrevented;
  }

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
    list.scrollTop = scrollTop;
    const claimed = drag(list, [100, 100], [dx, dy]);
    expect(refreshed).toBe(refreshes ? 1 : 0);
    // A drag that is not a pull stays the browser's scrolling.
    expect(claimed).toBe(dy > 0 && dx === 0 && scrollTop === 0);
  });
});
