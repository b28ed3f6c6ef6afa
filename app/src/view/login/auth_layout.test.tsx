// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Messenger } from '../../framework/messenger';
import { Navigator } from '../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../framework/navigator_host';
import { installFakePlatform } from '../../testing/fake_platform';
import { loginRoute, registerRoute } from '../routes';

// The screens' modules load before the tests, which can take long while every test file runs at once.
beforeAll(() => Promise.all([import('./login_view'), import('../register/register_view')]), 60_000);
afterEach(cleanup);

describe('the link under the sign-in and sign-up forms', () => {
  it.each([
    ['LoginView', loginRoute, 'Create an account', 'forget password'],
    ['RegisterView', registerRoute, 'Go to SIGN IN', 'SIGN UP'],
  ])(
    '%s: pinned at the bottom, in the column while the keyboard shows',
    async (_screen, route, link, above) => {
      setInstantTransitions(true);
      const fake = installFakePlatform();
      const navigator = new Navigator();
      render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
      act(() => void navigator.push(route()));
      // The screen's module loads on demand; under a busy test run that can take longer than a second.
      await screen.findByRole('button', { name: link }, { timeout: 10_000 });
      const inColumn = () => screen.getByRole('main').contains(screen.getByRole('button', { name: link }));
      expect(inColumn()).toBe(false);
      // The screen subscribes to the keyboard in an effect after its paint; a change before then is
      // picked up as it subscribes.
      act(() => fake.keyboard.set(true));
      await waitFor(() => expect(inColumn()).toBe(true));
      const order = screen
        .getByRole('button', { name: above })
        .compareDocumentPosition(screen.getByRole('button', { name: link }));
      expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      act(() => fake.keyboard.set(false));
      expect(inColumn()).toBe(false);
    },
  );
});
