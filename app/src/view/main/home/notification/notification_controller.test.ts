/*
 * Drives the inbox controller against a scripted HTTP server, with a fake platform holding the
 * stored profile. Tests set the list or detail answer, call the controller, then check the
 * returned record, the requests the server received or the names on the navigator. One server
 * serves the whole suite, so its request record is emptied and the platform replaced before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../../flavors';
import { dialogRoute } from '../../../../framework/navigator';
import { NotificationData } from '../../../../model/notification_model';
import { installFakePlatform } from '../../../../testing/fake_platform';
import { ScriptedServer } from '../../../../testing/scripted_server';
import { eventually, loaderSettled, screenContext } from '../../../../testing/test_context';
import { NotificationController } from './notification_controller';

const server = new ScriptedServer();

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  const fake = installFakePlatform();
  await fake.preferences.setString('_profile', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  server.requests.length = 0;
  server.json('notification-detail/5', 200, { success: true });
});

function mount() {
  const screen = screenContext('NotificationView');
  const controller = new NotificationController(screen.context, (entry) =>
    dialogRoute(`Dialog ${entry.title ?? ''}`, () => null),
  );
  controller.attach();
  return { ...screen, controller };
}

const entry = (type: string | null, typeId = '') =>
  NotificationData.fromJson({ notif_id: '5', notif_type: type, notif_type_id: typeId, title: 'Hello' });

describe('the inbox list', () => {
  it('keeps the record of a successful answer', async () => {
    server.json('notification-list/1001', 200, {
      success: true,
      main_title: 'Notification',
      data: [{ notif_id: '5', title: 'Hi', read_status: false }],
    });
    const record = await mount().controller.getNotification();
    expect(record?.mainTitle).toBe('Notification');
    expect(record?.data?.map((e) => e.title)).toEqual(['Hi']);
  });

  // Only the boolean true counts as success: the text 'true' is refused like false and null. The
  // entry in the answer is then dropped, and its title gives way to the fallback.
  it.each([false, 'true', null])(
    'a "success" of %j shows "NOTIFICATION" and the message, no entries',
    async (success) => {
      server.json('notification-list/1001', 200, {
        success,
        message: 'Inbox unavailable',
        main_title: 'Notification',
        data: [{ notif_id: '5' }],
      });
      const record = await mount().controller.getNotification();
      expect(record).toMatchObject({ mainTitle: 'NOTIFICATION', message: 'Inbox unavailable', data: [] });
    },
  );
});

describe('opening an entry', () => {
  it.each([
    ['ticket', '42', 'SupportDetailView', true],
    ['claim', '', 'RewardHistoryView', true],
    ['info', '', 'Dialog Hello', false],
    ['Claim', '', 'Dialog Hello', false],
    [null, '', 'Dialog Hello', false],
  ])('of kind %j marks it read first, then opens %s', async (type, typeId, opened, reloads) => {
    const s = mount();
    // The list is loaded once before the tap and that request is dropped from the record, so what
    // is counted later comes from the tap.
    s.controller.listLoader.request();
    await loaderSettled(s.controller.listLoader);
    server.requests.length = 0;
    const opening = s.controller.goNotification(entry(type, typeId));
    // For a ticket or claim goNotification waits until the opened screen closes, so its promise
    // cannot be awaited yet; polling the navigator tells when the screen is up.
    await eventually(() => expect(s.navigator.names).toEqual(['NotificationView', opened]));
    expect(server.requests.map((r) => r.path)).toEqual(['notification-detail/5']);
    // Closing the screen lets the pending call go on to its refresh. The dialog is not waited for,
    // so it can stay open.
    if (reloads) s.navigator.pop();
    await opening;
    await loaderSettled(s.controller.listLoader);
    // The inbox is asked for again only after a screen it opened has closed.
    expect(server.requests.filter((r) => r.path === 'notification-list/1001')).toHaveLength(reloads ? 1 : 0);
  });

  it('a failing read is reported and the entry still opens', async () => {
    server.json('notification-detail/5', 500, { message: 'Could not mark it read' });
    const s = mount();
    await s.controller.goNotification(entry('info'));
    expect(s.messenger.current?.text).toBe('Could not mark it read');
    expect(s.navigator.names).toEqual(['NotificationView', 'Dialog Hello']);
  });

  it('a second tap while the first is being opened sends no second read', async () => {
    const s = mount();
    // Both calls start in the same turn: the first raises the opening flag before it waits for its
    // request, and the second returns at that flag.
    await Promise.all([
      s.controller.goNotification(entry('info')),
      s.controller.goNotification(entry('info')),
    ]);
    expect(server.requests).toHaveLength(1);
    expect(s.navigator.names).toEqual(['NotificationView', 'Dialog Hello']);
  });
});
