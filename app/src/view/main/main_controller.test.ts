/*
 * Drives the main screen's controller and its helpers against a scripted HTTP server and a fake
 * platform: the back rule, the start-up chores, tabs and pushes, the profile gate, and claims by
 * typing or scanning. Outcomes are read from what the server received, the stored values, the
 * navigator's names and the message shown. The tests share one server, so before each its request
 * record is emptied, the platform replaced and the usual good answers scripted; a test then
 * overrides the answers it cares about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { F } from '../../flavors';
import { installFakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { ScriptedServer } from '../../testing/scripted_server';
import { ProfileModel } from '../../model/profile_model';
import { dialogRoute } from '../../framework/navigator';
import { eventually, screenContext } from '../../testing/test_context';
import { passProfileGate } from './profile_gate';
import { claimPath } from './claim_path';
import { NOT_SENT_LINE } from './claim_result';
import { ClaimDialogController } from './claim_dialog_controller';
import { BACK_WINDOW_MS, EXIT_HINT, MainController, backPressExits } from './main_controller';
import { UpperCaseTextFormatter } from './upper_case_text_formatter';

const server = new ScriptedServer();
let fake: FakePlatform;
const USER = { icons: { menu_home: 'h.png' }, data: { id: '1001' } };
const profile = (memberStatus: boolean, coins = 100) => ({
  message: 'ok',
  icons: {},
  data: { id: '1001', member_status: memberStatus, collect_point: coins },
});

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  fake = installFakePlatform();
  // The same id, 1001, is in the stored user and in the served profile, so the paths scripted
  // under it match whichever of the two the code takes.
  await fake.preferences.setString('_user', JSON.stringify(USER));
  await fake.secureStore.write('_accessToken', 'tok-1');
  server.json('profile/1001', 200, profile(true));
  server.json('application-status', 200, { data: { scan_qr: true } });
  server.json('POST save-device-token', 200, { message: 'ok' });
});

function mainScreen(clock = { now: 0 }) {
  const screen = screenContext('MainView');
  const controller = new MainController(screen.context, 0, () => clock.now);
  return { ...screen, controller, clock };
}

describe('back rule', () => {
  // Null, not 0, stands for no earlier press: a press at time 0 is a real one, and another 1999 ms
  // later exits. The window includes its end, so 2000 ms still exits and 2001 does not.
  it.each([
    ['first press', null, 0, false],
    ['within 2 s', 0, 1999, true],
    ['exactly 2 s', 0, BACK_WINDOW_MS, true],
    ['after 2 s', 0, BACK_WINDOW_MS + 1, false],
  ])('%s', (_case, last, now, exits) => expect(backPressExits(last, now)).toBe(exits));

  it('shows the hint and restarts the window when it refuses', () => {
    const s = mainScreen();
    expect(s.controller.onWillPop()).toBe(false);
    expect(s.messenger.current?.text).toBe(EXIT_HINT);
    // The refusal at 2500 starts a new window: 4500 is 2000 ms after it and exits, though it is
    // 4500 ms after the first press.
    s.clock.now = 2500;
    expect(s.controller.onWillPop()).toBe(false);
    s.clock.now = 4500;
    expect(s.controller.onWillPop()).toBe(true);
  });
});

describe('start-up', () => {
  it('runs the chores: login record and topic, profile, device token, scan flag', async () => {
    const s = mainScreen();
    s.controller.attach();
    await eventually(() => {
      expect(s.controller.profile?.data.collectPoint).toBe(100);
      expect(s.controller.scanQrEnabled).toBe(true);
      expect(server.requests.some((r) => r.path === 'save-device-token')).toBe(true);
    });
    expect(s.controller.user?.data.id).toBe('1001');
    expect(fake.push.topics).toEqual(new Set(['notification']));
    const saved = server.requests.find((r) => r.path === 'save-device-token');
    expect(JSON.parse(saved?.body ?? '')).toEqual({ customer_id: '1001', device_token: 'fake-device-token' });
    expect(saved?.headers.authorization).toBe('Bearer tok-1');
    // The status request carries no token: its header is the bare word Bearer, even though a token
    // is stored.
    expect(server.requests.find((r) => r.path === 'application-status')?.headers.authorization).toBe(
      'Bearer',
    );
    expect(s.controller.pages.map((p) => p.route.name)).toEqual([
      'HomeView',
      'ClaimView',
      'SupportView',
      'ProfileView',
    ]);
  });

  // Unknown and missing kinds both lead to the inbox. A claim opens the claim history here,
  // whereas a tap on a claim in the inbox opens the reward history.
  it.each([
    [{ notif_type: 'ticket', notif_type_id: '7' }, 'SupportDetailView'],
    [{ notif_type: 'claim' }, 'ClaimHistoryView'],
    [{ notif_type: 'promo' }, 'NotificationView'],
    [{}, 'NotificationView'],
  ])('the launch message %j opens %s above the main screen', async (data, screen) => {
    fake.push.initialMessage = data;
    const s = mainScreen();
    await s.controller.checkIfLaunchedFromNotification();
    expect(s.navigator.names).toEqual(['MainView', screen]);
  });

  it.each([
    ['claim', 1],
    ['ticket', 0],
    ['promo', 0],
  ])('a push of kind %s fetches the profile %i time(s)', (kind, fetches) => {
    const s = mainScreen();
    s.controller.attach();
    // The spy still calls the real method. It is set after attach, and no await follows, so the
    // counts cover what the deliveries start directly.
    const getProfile = vi.spyOn(s.controller, 'getProfile');
    fake.push.deliver({ notif_type: kind, notif_type_id: '12' });
    expect(getProfile).toHaveBeenCalledTimes(fetches);
    s.controller.detach();
    fake.push.deliver({ notif_type: 'claim' });
    expect(getProfile).toHaveBeenCalledTimes(fetches);
  });

  it('after a claim push the stored profile holds the balance the server now holds', async () => {
    const s = mainScreen();
    s.controller.attach();
    // The start-up fetch has to be over before the new balance is scripted; otherwise it could
    // bring 3195 itself and the push would prove nothing.
    await eventually(() => expect(s.controller.profile?.data.collectPoint).toBe(100));
    server.json('profile/1001', 200, profile(true, 3195));
    fake.push.deliver({ notif_type: 'claim', notif_type_id: '12' });
    const stored = () => ProfileModel.fromJson(JSON.parse(fake.preferences.values.get('_profile') ?? '{}'));
    await eventually(() => expect(stored().data.collectPoint).toBe(3195));
  });

  it("a tab's back arrow shows the home tab and never closes the main screen", () => {
    const s = mainScreen();
    s.controller.attach();
    s.controller.onItemTapped(3);
    s.controller.onTabBack();
    expect([s.controller.selectedIndex, s.navigator.names]).toEqual([0, ['MainView']]);
  });

  it('with no answer to the status request scanning stays off', async () => {
    server.json('application-status', 503, { message: 'down' });
    const s = mainScreen();
    await s.controller.checkAppStatus();
    expect(s.controller.scanQrEnabled).toBe(false);
  });

  it('a tap gives the tab a fresh screen, also the tab shown, and leaves the others', () => {
    const s = mainScreen();
    s.controller.attach();
    // A page's key is its identity: a new key means a fresh screen, an equal one that the tab was
    // left as it was. The keys are copied out first, to compare with those after the taps.
    const before = s.controller.pages.map((p) => p.key);
    s.controller.onItemTapped(0);
    s.controller.onItemTapped(3);
    const after = s.controller.pages.map((p) => p.key);
    expect(after[0]).not.toBe(before[0]);
    expect(after[3]).not.toBe(before[3]);
    expect([after[1], after[2]]).toEqual([before[1], before[2]]);
    expect(s.controller.selectedIndex).toBe(3);
  });
});

describe('complete-profile gate', () => {
  it('passes a validated profile at once', async () => {
    const s = mainScreen();
    await expect(passProfileGate(s.context, profileModel(true))).resolves.toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('fetches a profile that is not validated; passes once the server says it is, else shows the dialog', async () => {
    const s = mainScreen();
    server.json('profile/1001', 200, profile(false));
    await expect(passProfileGate(s.context, null)).resolves.toBe(false);
    expect(s.navigator.names).toEqual(['MainView', 'CompleteProfileDialog']);
    // The gate leaves its dialog open, so it is closed by hand; the last check then shows that a
    // pass leaves nothing above the main screen.
    s.navigator.pop();
    server.json('profile/1001', 200, profile(true));
    await expect(passProfileGate(s.context, profileModel(false))).resolves.toBe(true);
    expect(s.navigator.names).toEqual(['MainView']);
  });

  it('a failing fetch closes the loading dialog and stops', async () => {
    const s = mainScreen();
    server.json('profile/1001', 500, { message: 'Server busy' });
    await expect(passProfileGate(s.context, null)).resolves.toBe(false);
    expect(s.navigator.names).toEqual(['MainView']);
    expect(s.messenger.current?.text).toBe('Server busy');
  });
});

/**
 * Holds just the field the gate is tested on; the cast hides the rest, so a gate that reads
 * another profile field would find undefined here.
 */
function profileModel(memberStatus: boolean) {
  return { data: { memberStatus } } as Parameters<typeof passProfileGate>[1];
}

describe('claims', () => {
  it.each([
    ['AB12CD', 'AB12CD'],
    ['https://b.example/c/Q?lot=24/117', 'https%3A%2F%2Fb.example%2Fc%2FQ%3Flot%3D24%2F117'],
    ['50% off / now', '50%25%20off%20%2F%20now'],
  ])('the code %j stays one path segment', (code, segment) => {
    expect(claimPath('claim-point', '1001', code)).toBe(`claim-point/1001/${segment}`);
    // /api/v1/claim-point/1001/code splits into 6 parts, the first one empty. An unescaped slash
    // in the code would add parts, and an unescaped ? would cut the path short.
    expect(
      new URL(`http://x/api/v1/${claimPath('claim-point', '1001', code)}`).pathname.split('/'),
    ).toHaveLength(6);
  });

  // Escaping cannot help these: an empty code leaves an empty segment, and URL parsing resolves .
  // and .. as dot segments, which would change the path requested.
  it.each(['', '.', '..'])('the code %j cannot be sent', (code) =>
    expect(claimPath('claim-point', '1', code)).toBeNull(),
  );

  it('formats typed text in upper case and keeps the selection', () => {
    expect(
      UpperCaseTextFormatter.formatEditUpdate(
        { text: 'ab', selectionStart: 2, selectionEnd: 2 },
        { text: 'ab1c', selectionStart: 3, selectionEnd: 4 },
      ),
    ).toEqual({ text: 'AB1C', selectionStart: 3, selectionEnd: 4 });
  });

  it('a typed claim sends the code in upper case, fetches the profile again and replaces the dialog', async () => {
    server.json('claim-point-manual/1001/AB12CD', 200, { message: 'Congratulations' });
    const s = mainScreen();
    const dialog = openDialog(s);
    dialog.onChanged('ab12c');
    await dialog.submitCode();
    expect(server.requests.filter((r) => r.path.startsWith('claim'))).toHaveLength(0);
    dialog.onChanged('ab12cd');
    expect(s.controller.claimCode).toBe('AB12CD');
    // Scripted before the send, so that a balance of 250 shows the profile was fetched again after
    // the claim.
    server.json('profile/1001', 200, profile(true, 250));
    // Not awaited yet: the loading state and the ignored second tap can be seen only while the
    // claim is on its way.
    const sending = dialog.submitCode();
    expect(dialog.isLoading).toBe(true);
    await dialog.submitCode(); // a second tap while sending does nothing
    await sending;
    expect(server.requests.filter((r) => r.path.startsWith('claim')).map((r) => r.path)).toEqual([
      'claim-point-manual/1001/AB12CD',
    ]);
    expect(s.controller.profile?.data.collectPoint).toBe(250);
    expect(JSON.parse(fake.preferences.values.get('_profile') ?? '{}').data.collect_point).toBe(250);
    expect([dialog.isLoading, s.controller.claimCode]).toEqual([false, '']);
    expect(s.navigator.names).toEqual(['MainView', 'QrResultView']);
  });

  // The second column picks the server: 'claims' is a mark for keeping the scripted one, whose 401
  // message becomes the line. Any other value replaces the base URL; no answer comes from there,
  // and the fixed line is used.
  it.each([
    ['a refusal (401 included)', 'claims', 'Token expired, sign in again.'],
    ['no answer at all', 'http://127.0.0.1:9/api/v1/', NOT_SENT_LINE],
  ])('%s is a failed claim, shown without a dialog or a snack bar', async (_case, baseUrl, line) => {
    server.json('claim-point-manual/1001/AB12CD', 401, { message: 'Token expired, sign in again.' });
    const s = mainScreen();
    s.controller.claimCode = 'AB12CD';
    const base = F.baseUrl;
    if (baseUrl !== 'claims') F.setBaseUrl(baseUrl);
    try {
      expect(await s.controller.tryClaimPointManual()).toEqual({ isSuccess: false, line });
    } finally {
      // The base URL is shared state; left changed after a failed check, it would send later tests
      // to the wrong address.
      F.setBaseUrl(base);
    }
    expect(s.navigator.names).toEqual(['MainView']);
    expect(s.messenger.current).toBeNull();
  });

  it('a success without a number in the answer says how far the balance rose', async () => {
    server.json('claim-point/1001/QR1', 200, { message: 'ok' });
    const s = mainScreen();
    await s.controller.getProfile();
    // The balance was 100 and is now 1350, so the line reports 1350 - 100 = 1250, written with a
    // dot between the thousands.
    server.json('profile/1001', 200, profile(true, 1350));
    expect(await s.controller.getClaimPoint('QR1')).toEqual({
      isSuccess: true,
      line: '+1.250 coins added to your balance.',
    });
  });

  it('a refused push registration neither holds up nor stops a claim', async () => {
    fake.push.subscribeToTopic = () => Promise.reject(new Error('push registration failed: 429'));
    server.json('claim-point-manual/1001/AB12CD', 200, { data: { coins: 40 } });
    const s = mainScreen();
    s.controller.claimCode = 'AB12CD';
    // The served profile still says 100, so the 40 comes from the answer's own coins and not from
    // a difference of balances.
    expect(await s.controller.tryClaimPointManual()).toEqual({
      isSuccess: true,
      line: '+40 coins added to your balance.',
    });
    expect(server.requests.map((r) => r.path)).toContain('claim-point-manual/1001/AB12CD');
  });

  it("a scanned code is claimed as read; the result takes the scan screen's place", async () => {
    fake.media.cameraPermission.current = 'granted';
    server.json('claim-point/1001/QR%2F1%3Fa%20b', 200, { message: 'ok' });
    const s = mainScreen();
    await s.controller.openScanUI();
    expect(s.navigator.names).toEqual(['MainView', 'QrcodeReaderView']);
    // The scan screen's route is entry 1, above the main screen; it is handed over so that the
    // result can replace that screen. Unlike in a typed code, the lower-case letters stay.
    await s.controller.onScanned('QR/1?a b', s.navigator.entries[1].route);
    expect(server.requests.map((r) => r.path)).toContain('claim-point/1001/QR%2F1%3Fa%20b');
    expect(s.navigator.names).toEqual(['MainView', 'QrResultView']);
  });

  // After the case name come the permission at the start, the answer when asked, how often it is
  // asked, how often the settings open, and the screens left. A permanent denial leads to no
  // request, hence its null answer.
  it.each([
    ['denied, then granted when asked', 'denied', 'granted', 1, 0, ['MainView', 'QrcodeReaderView']],
    ['refused when asked', 'notAsked', 'denied', 1, 0, ['MainView']],
    ['permanently denied: the settings open instead', 'permanentlyDenied', null, 0, 1, ['MainView']],
  ] as const)('camera %s', async (_case, status, answer, requests, settings, names) => {
    fake.media.cameraPermission.current = status;
    fake.media.cameraPermission.requestAnswer = answer;
    const s = mainScreen();
    await s.controller.openScanUI();
    expect([fake.media.cameraPermission.requests, fake.media.cameraPermission.settingsOpened]).toEqual([
      requests,
      settings,
    ]);
    expect(s.navigator.names).toEqual(names);
  });
});

/**
 * Opens the claim dialog without its view: the route is pushed, and the dialog's controller gets a
 * context tied to that route. The typed code is kept on the main screen's controller, so the test
 * must pass in the same one it checks.
 */
function openDialog(s: ReturnType<typeof mainScreen>) {
  const route = dialogRoute('ClaimDialog', () => null);
  void s.navigator.push(route);
  const dialog = new ClaimDialogController(
    { ...s.context, route, navigator: s.navigator.forRoute(route) },
    s.controller,
  );
  dialog.attach();
  return dialog;
}
