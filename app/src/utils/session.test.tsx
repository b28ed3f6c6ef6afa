// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messenger } from '../framework/messenger';
import { Navigator, pageRoute } from '../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { eventually } from '../testing/test_context';
import { ApiService } from './api_service';
import { appShell } from './app_shell';

/**
 * Set anew in `beforeEach`, so stores, failure switches and route stack start fresh; the messenger
 * is shared by the tests.
 */
let fake: FakePlatform;
let navigator: Navigator;
const messenger = new Messenger();

beforeEach(async () => {
  setInstantTransitions(true);
  fake = installFakePlatform();
  // A login record and a token are stored first, so that signing out has a session to end.
  await fake.preferences.setString('_user', '{}');
  await new ApiService().saveToken('tok-1');
  navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={messenger} />);
});

// Unmounts the rendered host, so that its buttons are gone from the document before the next test
// looks up OKE by role.
afterEach(cleanup);

/** The main screen with the inbox on top, and the expired dialog opened from the inbox. */
async function expiredOnInbox() {
  act(() => void navigator.push(pageRoute('MainView', () => <p>main</p>)));
  const inbox = pageRoute('NotificationView', () => <p>inbox</p>);
  act(() => void navigator.push(inbox));
  // The context is bound to the inbox route, which the dialog then covers; signing out from there
  // must still replace all three routes.
  act(
    () =>
      void appShell().showTokenExpiredDialog(
        { navigator: navigator.forRoute(inbox), messenger },
        'Session ended',
      ),
  );
  expect(navigator.names).toEqual(['MainView', 'NotificationView', 'TokenExpiredDialog']);
}

describe('signing out from the token-expired dialog', () => {
  it('replaces the whole stack with the sign-in screen: back cannot return to a signed-in screen', async () => {
    await expiredOnInbox();
    fireEvent.click(screen.getByRole('button', { name: 'OKE' }));
    // Polled, because `signOut` waits for the stores and the push service before it calls
    // `replaceAll`.
    await eventually(() => expect(navigator.names).toEqual(['LoginView']));
    await act(() => navigator.maybePop());
    expect(navigator.names).not.toContain('MainView');
  });

  it('still reaches the sign-in screen when the stores fail', async () => {
    await expiredOnInbox();
    // Switched on only now, since `beforeEach` and the setup need working stores. `signOut`
    // settles its steps without raising, so the rejected writes still lead to `replaceAll`.
    fake.preferences.failWrites = true;
    fake.secureStore.failWrites = true;
    fireEvent.click(screen.getByRole('button', { name: 'OKE' }));
    await eventually(() => expect(navigator.names).toEqual(['LoginView']));
  });
});
