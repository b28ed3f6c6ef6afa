/*
 * Runs the complete-profile and loading dialogs without rendering them, against a scripted HTTP
 * server shared by the tests and a fake platform made anew for each. The tests push a dialog onto
 * a navigator above HomeView, act on its route directly, then read the route names left on the
 * stack. A scripted reply must be set before completeProfile runs, since that call makes the
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../flavors';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ScriptedServer } from '../testing/scripted_server';
import { screenContext } from '../testing/test_context';
import { completeProfile } from './complete_profile';
import { showCompleteProfileDialog, showLoadingDialog } from './dialog_widget';

const server = new ScriptedServer();
let fake: FakePlatform;

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  fake = installFakePlatform();
  // The id stored here is the one in the scripted path profile/1002, so the two must change
  // together.
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1002' } }));
});

function openDialog() {
  const screen = screenContext('HomeView');
  void showCompleteProfileDialog(screen.context);
  // Index 0 is HomeView, so the dialog is at 1. Nothing is awaited before this read, so the push
  // has to add its route synchronously.
  const dialog = screen.navigator.entries[1].route;
  return {
    ...screen,
    dialog,
    dialogContext: { ...screen.context, navigator: screen.navigator.forRoute(dialog) },
  };
}

describe('complete-profile dialog', () => {
  it('"Lengkapi Data" stores the fetched profile and replaces the dialog with the profile update', async () => {
    server.json('profile/1002', 200, { message: 'ok', icons: {}, data: { id: '1002', name: 'Siti' } });
    const s = openDialog();
    await completeProfile(s.dialogContext, s.dialog);
    expect(s.navigator.names).toEqual(['HomeView', 'ProfileUpdateView']);
    expect(JSON.parse(fake.preferences.values.get('_profile') ?? '{}').data.name).toBe('Siti');
  });

  it('a failing profile request closes the dialog and leaves the screen below as it was', async () => {
    server.json('profile/1002', 500, { message: 'Server busy' });
    const s = openDialog();
    await completeProfile(s.dialogContext, s.dialog);
    expect(s.navigator.names).toEqual(['HomeView']);
    expect(s.messenger.current?.text).toBe('Server busy');
  });
});

describe('loading dialog', () => {
  it('closing it after the user already closed it leaves the screen below alone', () => {
    const s = screenContext('HomeView');
    const loading = showLoadingDialog(s.context);
    // This pop already removes the loading dialog, so close then calls popRoute with a route that
    // is gone, which must not take HomeView instead.
    s.navigator.pop();
    loading.close();
    expect(s.navigator.names).toEqual(['HomeView']);
  });
});
