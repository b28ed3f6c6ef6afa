// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger } from '../../framework/messenger';
import { Navigator, pageRoute } from '../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { RETRY_FIRST_MS, RETRY_LONGEST_MS } from './error_connection_controller';
import { ErrorConnectionView } from './error_connection_view';

let fake: FakePlatform;
let navigator: Navigator;

beforeEach(() => {
  // Fake timers go in before anything renders, so the controller's setTimeout is a fake one and
  // the tests can step through its waits.
  vi.useFakeTimers();
  setInstantTransitions(true);
  fake = installFakePlatform();
  navigator = new Navigator();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(onRetry?: () => void) {
  render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
  act(() => void navigator.push(pageRoute('SplashView', () => <ErrorConnectionView onRetry={onRetry} />)));
}

describe('ErrorConnectionView', () => {
  it('without a retry shows only the picture, as a screen state', () => {
    show();
    expect(screen.getByRole('img', { name: 'No connection' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('retries on "Try again", when the device is back online, and by itself with growing waits', () => {
    const onRetry = vi.fn();
    show(onRetry);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The button calls onRetry directly, not through the controller, so this tap leaves the timer
    // set at mount running.
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The first wait lies between half the first interval and all of it.
    act(() => void vi.advanceTimersByTime(RETRY_FIRST_MS / 2 - 1));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // 999 + 1,001 = 2,000 ms, the longest the first wait can be, so the timed retry has run by now
    // whichever wait was drawn.
    act(() => void vi.advanceTimersByTime(RETRY_FIRST_MS / 2 + 1));
    expect(onRetry).toHaveBeenCalledTimes(2);
    act(() => fake.network.goOnline());
    expect(onRetry).toHaveBeenCalledTimes(3);
    // No wait is longer than this, so at least one more retry must fall due; how many depends on
    // the waits drawn, hence only a lower bound.
    act(() => void vi.advanceTimersByTime(RETRY_LONGEST_MS));
    expect(onRetry.mock.calls.length).toBeGreaterThan(3);
  });

  it('stops retrying once it is gone', () => {
    const onRetry = vi.fn();
    show(onRetry);
    // Unmounting has to end both triggers, so each is tried afterwards, the timer for twice its
    // longest wait.
    cleanup();
    act(() => fake.network.goOnline());
    act(() => void vi.advanceTimersByTime(RETRY_LONGEST_MS * 2));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
