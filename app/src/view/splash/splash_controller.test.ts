/*
 * Runs the splash controller against a scripted server and a fake platform, and judges it mainly
 * by the route names left in the navigator. A test scripts the answers, starts the splash and then
 * polls with eventually, because the start runs on without being awaited. The first group stops at
 * the maintenance and version gate; the second opens that gate and follows the sign-in check
 * behind it. The server and its base URL are shared by all tests, while the platform is installed
 * afresh for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { F } from '../../flavors';
import { installFakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { ScriptedServer } from '../../testing/scripted_server';
import { eventually, screenContext, settle } from '../../testing/test_context';
import { ApiService } from '../../utils/api_service';
import { SplashController } from './splash_controller';

/**
 * Passed to the controller in place of its default store pages, so the launched address can be
 * compared exactly.
 */
const stores = { android: 'https://play.example/brelwick', ios: 'https://apps.example/brelwick' };
const server = new ScriptedServer();
let fake: FakePlatform;

// The address is known only once the server has started, so the base URL is set here, before a
// test sends its first request.
beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(() => {
  // Some tests count requests or pick one by index, so requests of an earlier test must not remain
  // in the list.
  server.requests.length = 0;
});

function status(data: Record<string, unknown>, code = 200) {
  server.json('application-status', code, { message: 'ok', main_title: 'Brelwick', data });
}

/**
 * Lets Android build 12 through the gate, since 12 is not below 12, but stops iOS build 29, which
 * is below 30. Tests spread it and change one field to close the gate.
 */
const open = { maintenance_status: false, android_app_version: 12, ios_app_version: 30, scan_qr: true };

/** Starts the splash and answers the navigator, the waits it asked for and the messenger. */
function startSplash() {
  const screen = screenContext('SplashView');
  const waits: number[] = [];
  // The replacement wait records the milliseconds and resolves at once, so the tests check the
  // length of a wait without sitting through it.
  const controller = new SplashController(screen.context, stores, async (ms) => void waits.push(ms));
  controller.attach();
  return { ...screen, waits, controller };
}

describe('the version gate', () => {
  beforeEach(() => {
    // With no os given, the cases below are judged by the Android version. A fresh platform also
    // starts the launch and exit records anew for each test.
    fake = installFakePlatform({ buildNumber: '12' });
  });

  // Maintenance is checked before versions, so it wins even when build 12 is below the required
  // 13. A missing flag counts as maintenance because only an explicit false passes, and an iOS
  // version alone leaves Android without a minimum to compare.
  it.each([
    ['maintenance on', { ...open, maintenance_status: true }, 'MaintenanceDialog'],
    [
      'maintenance before an update',
      { ...open, maintenance_status: true, android_app_version: 13 },
      'MaintenanceDialog',
    ],
    ['an older build', { ...open, android_app_version: 13 }, 'ForceUpdateDialog'],
    ['no maintenance flag', { android_app_version: 12 }, 'MaintenanceDialog'],
    ['no version for this platform', { maintenance_status: false, ios_app_version: 1 }, 'MaintenanceDialog'],
  ])('shows the right dialog for %s', async (_case, data, dialog) => {
    status(data);
    const { navigator } = startSplash();
    // The splash stays first in the list because a gate dialog is pushed over it and does not
    // replace it.
    await eventually(() => expect(navigator.names).toEqual(['SplashView', dialog]));
  });

  // The 500 carries the same data that would open the gate, so the dialog shows that the status
  // code alone makes the answer unusable.
  it.each([
    ['a status other than 200', () => status(open, 500)],
    ['a body that is not JSON', () => server.answer('application-status', { status: 200, body: 'oops' })],
  ])('shows the maintenance dialog for %s', async (_case, script) => {
    script();
    const { navigator } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['SplashView', 'MaintenanceDialog']));
  });

  it('shows the connection error when the server cannot be reached, and carries on after a retry', async () => {
    F.setBaseUrl('http://127.0.0.1:9/api/v1/');
    const { navigator, controller } = startSplash();
    try {
      await eventually(() => expect(controller.noConnection).toBe(true));
      expect(navigator.names).toEqual(['SplashView']);
    } finally {
      // The base URL is shared, so it is restored even when an expectation above fails; later
      // tests would otherwise miss the scripted server.
      F.setBaseUrl(server.baseUrl);
    }
    // Maintenance is on so that the retried start ends at the gate, with a dialog that proves an
    // answer arrived.
    status({ ...open, maintenance_status: true });
    controller.retry();
    await eventually(() => expect(navigator.names).toEqual(['SplashView', 'MaintenanceDialog']));
    expect(controller.noConnection).toBe(false);
  });

  it('keeps the connection error while retries get no answer, one request per retry', async () => {
    server.hangUp('application-status');
    const { controller } = startSplash();
    await eventually(() => expect(controller.noConnection).toBe(true));
    // The first retry marks a check as running before it awaits anything, so the second returns at
    // once. With the request of the start itself that makes two requests, not three.
    controller.retry();
    controller.retry();
    await eventually(() => expect(server.requests).toHaveLength(2));
    expect(controller.noConnection).toBe(true);
  });

  it('compares with the iOS minimum on iOS and opens its store page', async () => {
    // Replaces the platform installed by beforeEach: build 29 is below the iOS minimum of 30,
    // though it would pass the Android minimum of 12.
    fake = installFakePlatform({ os: 'ios', buildNumber: '29' });
    status(open);
    const { navigator, controller } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['SplashView', 'ForceUpdateDialog']));
    await controller.updateNow(stores.ios);
    expect(fake.launched).toEqual([stores.ios]);
    expect(fake.exits.count).toBe(1);
  });

  it('keeps the update dialog and the app when the store page cannot be opened', async () => {
    // Makes the launch fail, so updateNow returns from its catch before it reaches the exit.
    fake.setLaunchResult(false);
    const { controller } = startSplash();
    await controller.updateNow(stores.android);
    expect(fake.exits.count).toBe(0);
  });

  it('sends the status request without a token', async () => {
    await new ApiService().saveToken('tok-1');
    status({ ...open, maintenance_status: true });
    const { navigator } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['SplashView', 'MaintenanceDialog']));
    // Filtered by path, so the check concerns the status request alone. Its header is expected to
    // hold the bare scheme word even though a token is stored.
    const statusRequests = server.requests.filter((request) => request.path === 'application-status');
    expect(statusRequests.map((request) => request.headers.authorization)).toContain('Bearer');
    expect(statusRequests.map((request) => request.headers.authorization)).not.toContain('Bearer tok-1');
  });
});

describe('the sign-in check', () => {
  beforeEach(() => {
    fake = installFakePlatform({ buildNumber: '12' });
    // An open gate for build 12 takes each test in this group on to the sign-in check.
    status(open);
  });

  const member = { id: '1001', name: 'Budi', member_status: true };
  // Writes both halves of a signed-in state: the stored user, whose id leads to the path
  // profile/1001, and the token. It writes to the current fake platform, so it must run before the
  // splash starts.
  const signIn = async () => {
    await fake.preferences.setString('_user', JSON.stringify({ success: true, icons: {}, data: member }));
    await new ApiService().saveToken('tok-1');
  };

  it('asks for the status at once but leaves the splash only once its picture is painted', async () => {
    const screen = screenContext('SplashView');
    // The promise executor below runs at once and puts the real resolver here, so paint() later
    // settles the promise the controller waits on.
    let paint = () => {};
    const painted = new Promise<void>((done) => (paint = done));
    const tokenRead = vi.spyOn(fake.secureStore, 'read');
    new SplashController(screen.context, stores, async () => {}, painted).attach();
    await eventually(() => expect(server.requests.map((r) => r.path)).toContain('application-status'));
    // The sign-in check has read the (missing) token: all that is left is the wait for the picture.
    await eventually(() => expect(tokenRead).toHaveBeenCalled());
    // Gives a wrongly early navigation time to happen; without this pause the next expectation
    // could pass too soon.
    await settle();
    expect(screen.navigator.names).toEqual(['SplashView']);
    paint();
    await eventually(() => expect(screen.navigator.names).toEqual(['RegisterView']));
  });

  it('goes to the registration screen at once when no token is stored', async () => {
    const { navigator, waits } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['RegisterView']));
    // Only the way to the main screen asks for the timed wait, so the list stays empty here.
    expect(waits).toEqual([]);
  });

  it('stores the profile and goes to the main screen after the 2-second wait', async () => {
    await signIn();
    server.json('profile/1001', 200, { message: 'ok', icons: {}, data: member, extra: 1 });
    const { navigator, waits } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['MainView']));
    expect(waits).toEqual([2000]);
    expect(JSON.parse(fake.preferences.values.get('_profile') ?? '{}').data.id).toBe('1001');
    // Request 0 is the status request and request 1 the profile, which does carry the token.
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-1');
  });

  it('goes to the registration screen under the token-expired dialog when the token is refused', async () => {
    await signIn();
    server.json('profile/1001', 401, { message: 'Session expired' });
    const { navigator } = startSplash();
    // The registration takes the splash's place at the bottom while the dialog remains above it.
    await eventually(() => expect(navigator.names).toEqual(['RegisterView', 'TokenExpiredDialog']));
  });

  it('shows the connection error, not the registration, when the profile request gets no answer', async () => {
    await signIn();
    server.hangUp('profile/1001');
    const { navigator, controller } = startSplash();
    await eventually(() => expect(controller.noConnection).toBe(true));
    expect(navigator.names).toEqual(['SplashView']);
    // The retry begins again at the gate, which still answers open, and then finds this profile
    // answer in place of the hang-up.
    server.json('profile/1001', 200, { message: 'ok', icons: {}, data: member });
    controller.retry();
    await eventually(() => expect(navigator.names).toEqual(['MainView']));
  });

  // Three unreadable answers, one of them with an error status, share one outcome: registration,
  // no message and no stored profile.
  it.each([
    [
      'a field of the wrong type',
      () => server.json('profile/1001', 200, { data: { ...member, member_status: 'yes' } }),
    ],
    [
      'an HTML body',
      () => server.answer('profile/1001', { status: 200, body: '<html>', contentType: 'text/html' }),
    ],
    [
      'an HTML error page',
      () => server.answer('profile/1001', { status: 502, body: '<html>', contentType: 'text/html' }),
    ],
  ])('counts a profile answer with %s as a failed request, without a snack bar', async (_case, script) => {
    await signIn();
    script();
    const { navigator, messenger } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['RegisterView']));
    expect(messenger.current).toBeNull();
    expect(fake.preferences.values.has('_profile')).toBe(false);
  });

  it('goes to the registration screen with a snack bar when the profile request fails', async () => {
    await signIn();
    server.json('profile/1001', 500, { message: 'Try later' });
    const { navigator, messenger } = startSplash();
    await eventually(() => expect(navigator.names).toEqual(['RegisterView']));
    // Unlike the HTML error page above, this failure has a readable message, which becomes the
    // snack bar's text.
    expect(messenger.current?.text).toBe('Try later');
  });
});
