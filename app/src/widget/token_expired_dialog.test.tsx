// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messenger } from '../framework/messenger';
import { Navigator, pageRoute } from '../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../framework/navigator_host';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { eventually } from '../testing/test_context';
import { ApiService } from '../utils/api_service';
import { NOTIFICATION_TOPIC } from '../utils/session';
import { showTokenExpiredDialog } from './dialog_widget';

let fake: FakePlatform;
let navigator: Navigator;
const messenger = new Messenger();

// Each test starts signed in, with the dialog open over a main page. The fake platform comes first
// because the lines after it write into it; the stored preferences, token, `popup` entry and topic
// give the sign-out checks something to remove or to keep.
beforeEach(async () => {
  setInstantTransitions(true);
  fake = installFakePlatform();
  await fake.preferences.setString('_user', '{}');
  await fake.preferences.setString('_profile', '{}');
  await new ApiService().saveToken('tok-1');
  await fake.localBox.put('popup', '2026-12-01T08:00:00.000');
  await fake.push.subscribeToTopic(NOTIFICATION_TOPIC);
  navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} messenger={messenger} />);
  const main = pageRoute('MainView', () => <p>main</p>);
  // `void` drops what `push` returns, so `act` gets a synchronous callback and has no promise to
  // wait for.
  act(() => void navigator.push(main));
  act(() => void showTokenExpiredDialog({ navigator: navigator.forRoute(main), messenger }, 'Session ended'));
});

afterEach(cleanup);

describe('token-expired dialog', () => {
  it('ignores the system back', async () => {
    await act(() => navigator.maybePop());
    expect(navigator.names).toEqual(['MainView', 'TokenExpiredDialog']);
    expect(screen.getByText('Session ended')).toBeTruthy();
  });

  // Both buttons must end the same way, so one body runs for each name.
  it.each(['OKE', 'Close'])(
    '"%s" signs out and replaces the screen with the sign-in screen',
    async (button) => {
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Sign-out goes on after the click returns, so the route list is awaited; the exact match
      // also shows that `MainView` is gone.
      await eventually(() => expect(navigator.names).toEqual(['LoginView']));
      expect(fake.preferences.values.size).toBe(0);
      await expect(new ApiService().getToken()).resolves.toBe('');
      expect(fake.push.topics.has(NOTIFICATION_TOPIC)).toBe(false);
      // The `popup` entry outlives the sign-out, unlike the preferences, the token and the topic.
      await expect(fake.localBox.get('popup')).resolves.toBe('2026-12-01T08:00:00.000');
    },
  );
});
