// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Messenger } from './messenger';
import { dialogRoute, Navigator, pageRoute } from './navigator';
import { NavigatorHost, setInstantTransitions } from './navigator_host';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

afterEach(cleanup);

describe('NavigatorHost', () => {
  it('keeps a covered page mounted with its state', () => {
    setInstantTransitions(true);
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
    act(() => void navigator.push(pageRoute('Home', () => <Counter name="home" />)));
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void navigator.push(pageRoute('Detail', () => <Counter name="detail" />)));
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
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(navigator.names).toEqual(['Home', 'Blocking']);
    act(() => navigator.pop());
    act(() => void navigator.push(dialogRoute('Plain', () => <p>plain</p>)));
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(navigator.names).toEqual(['Home']);
  });

  it('shows one snack bar at a time, the newest', () => {
    const messenger = new Messenger();
    render(<NavigatorHost navigator={new Navigator()} messenger={messenger} />);
    act(() => messenger.showSnackBar('first'));
    act(() => messenger.showSnackBar('second'));
    expect(screen.getByRole('status').textContent).toBe('second');
  });
});
