/*
 * Runs the support controllers for the list, the thread and the form against a scripted HTTP
 * server and a fake platform, without rendering a view. Each test scripts the answers it needs,
 * builds an attached controller through `mounted` or `openForm`, drives its methods directly, and
 * then reads the recorded requests, the navigator's route names and the snack bar. The server is
 * shared by the whole file, so its request log is emptied before each test, while the platform
 * fakes are installed anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { F } from '../../../flavors';
import { FormField } from '../../../framework/forms';
import { isOwnMessage, isTicketClosed } from '../../../model/support_detail_model';
import { fakeFile } from '../../../testing/media_fakes';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { PRESET_640X480 } from './create/ticket_video_preset';
import { ScriptedServer } from '../../../testing/scripted_server';
import { loaderSettled, screenContext } from '../../../testing/test_context';
import { ACCESS_TOKEN_KEY } from '../../../utils/api_service';
import { inputValidation } from '../../../widget/form_validation';
import { SupportSubmitController } from './create/support_submit_controller';
import { MAX_VIDEO_BYTES, supportForm } from './create/support_form';
import { SupportDetailController } from './detail/support_detail_controller';
import { SupportController } from './support_controller';

const server = new ScriptedServer();
let fake: FakePlatform;

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  // Emptied in place because the tests count requests or compare the whole log; entries left by an
  // earlier test would break those checks.
  server.requests.length = 0;
  fake = installFakePlatform();
  // The id stored here is the one that ends the list's path,
  // `history-customer-support-message/1001`.
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  // The form's request is later expected to carry this value as `Bearer token-1`.
  await fake.secureStore.write(ACCESS_TOKEN_KEY, 'token-1');
});

/**
 * The ids run 7, then 3, so a list sorted by id would fail the order check, and index 1 means
 * ticket 3.
 */
const LIST = {
  message: 'No tickets yet',
  main_title: 'Support',
  icons: { icon_support: 'https://x/s.svg', icon_chat: 'https://x/c.svg' },
  data: [
    { id: '7', ticket_number: 'TCK-2026-000007', content: 'a', ticket_status: 'Open', ticket_date: 'today' },
    { id: '3', ticket_number: 'TCK-2026-000003', content: 'b', ticket_status: 'Solved', ticket_date: 'then' },
  ],
};

/**
 * Builds a controller on a fresh screen context and attaches it by hand, since no view does so
 * here. The context's own fields, such as `navigator` and `messenger`, are returned beside the
 * controller so a test can watch them.
 */
function mounted<C extends { attach(): void }>(
  make: (context: ReturnType<typeof screenContext>['context']) => C,
  name: string,
) {
  const screen = screenContext(name);
  const controller = make(screen.context);
  controller.attach();
  return { ...screen, controller };
}

describe('the ticket list', () => {
  it("loads the member's list and opens the detail of a card by its index, reloading after it closes", async () => {
    server.json('history-customer-support-message/1001', 200, LIST);
    const { controller: c, navigator } = mounted((context) => new SupportController(context), 'SupportView');
    c.supportLoader.request();
    const model = (await loaderSettled(c.supportLoader)).data;
    expect(model?.data?.map((t) => t.ticketNumber)).toEqual(['TCK-2026-000007', 'TCK-2026-000003']);
    // Not awaited yet: the promise settles only after the detail screen closes, so awaiting it
    // here, before the pop, would hang the test.
    const opened = c.detailSupport(1);
    expect(navigator.names).toEqual(['SupportView', 'SupportDetailView']);
    navigator.pop();
    await opened;
    await loaderSettled(c.supportLoader);
    // Two requests in all: the first load, and the reload started by `refresh` once the pop let
    // `detailSupport` continue.
    expect(server.requests.filter((r) => r.path === 'history-customer-support-message/1001')).toHaveLength(2);
  });

  it("hands the list's title to the submission screen and reloads when it closes", async () => {
    server.json('history-customer-support-message/1001', 200, LIST);
    const { controller: c, navigator } = mounted((context) => new SupportController(context), 'SupportView');
    // Called directly rather than through the loader; it fills `supportModel`, from which
    // `createSupport` takes the title.
    await c.getSupport();
    const opened = c.createSupport();
    expect(navigator.names).toEqual(['SupportView', 'SupportSubmitView']);
    navigator.pop();
    await opened;
    // `refresh` clears the model at once and does not wait for the reload, so null here shows that
    // the reload was started.
    expect(c.supportModel).toBeNull();
  });

  // Separates two outcomes: a refused request gives no model at all (null), while an answer with
  // an absent or unreadable `data` still gives a model whose `data` is undefined. The view draws
  // an error for the first and the server's message for the second.
  it.each([
    ['a refused request', 500, { message: 'Server down' }, null],
    ['a list without "data"', 200, { message: 'No tickets yet', main_title: 'Support' }, undefined],
    ['an unreadable "data"', 200, { message: 'x', data: 'nope' }, undefined],
  ])('reads %s', async (_case, status, body, data) => {
    server.json('history-customer-support-message/1001', status, body);
    const { controller: c } = mounted((context) => new SupportController(context), 'SupportView');
    const model = await c.getSupport();
    expect(model === null ? null : model.data).toEqual(data);
  });
});

describe('the ticket thread', () => {
  // The match is exact and case-sensitive: `Closed` ends the conversation but `closed` does not,
  // and an undefined status leaves it open.
  it.each([
    ['Closed', true],
    ['Solved', true],
    ['closed', false],
    ['Open', false],
    [undefined, false],
  ])('status %j ends the conversation: %s', (status, closed) => {
    expect(isTicketClosed(status)).toBe(closed);
  });

  // Only the exact author `Me` counts as the member; a lower-case `me` or an absent author is
  // treated as somebody else.
  it.each([
    ['Me', true],
    ['me', false],
    ['Brelwick Support', false],
    [undefined, false],
  ])("a message by %j is the member's own: %s", (author, own) => {
    expect(isOwnMessage({ author, content: 'x', ticketDate: 'd' })).toBe(own);
  });

  // Builds a thread answer in the server's own field names, with the replies under `response`
  // beside the ticket in `data`.
  const detail = (status = 'Open') => ({
    message: 'ok',
    main_title: 'TCK-1',
    data: { id: '7', content: 'c', ticket_status: status, ticket_date: 'd' },
    response: [{ author: 'Me', content: 'hi', ticket_date: 'd' }],
  });

  const openThread = () =>
    mounted((context) => new SupportDetailController(context, '7'), 'SupportDetailView');

  // Both fields have to match the open thread, which is ticket 7: the second row differs only in
  // the id, the third only in the type.
  it.each([
    ['a push about this ticket', { notif_type: 'ticket', notif_type_id: '7' }, true],
    ['a push about another ticket', { notif_type: 'ticket', notif_type_id: '8' }, false],
    ['a claim push with the same id', { notif_type: 'claim', notif_type_id: '7' }, false],
  ])('%s reloads the open thread: %s', (_case, data, reloads) => {
    const { controller: c } = openThread();
    // The spy still runs the real `refresh`; it is placed before the delivery so that the call is
    // counted.
    const reload = vi.spyOn(c.detailLoader, 'refresh');
    fake.push.deliver(data);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('loads the autotexts once, the default entry first and chosen, before the ticket', async () => {
    server.json('autotext-customer', 200, {
      data: [
        { id: '1', keyword: 'Thanks', text: 'Thank you.' },
        { id: '2', keyword: 'Waiting', text: 'Still waiting.' },
        { id: '3', keyword: 'Solved', text: 'It is solved.' },
      ],
    });
    server.json('customer-support-message-detail/7', 200, detail());
    const { controller: c } = openThread();
    // Two overlapping calls and a later third one: the autotexts must be fetched once for all of
    // them, whereas the ticket is fetched each time.
    await Promise.all([c.getSupportDetail('7'), c.getSupportDetail('7')]);
    await c.getSupportDetail('7');
    expect(c.autotextList.map((a) => a.keyword)).toEqual(['Select Autotext', 'Thanks', 'Waiting', 'Solved']);
    expect(c.selectedAutotext?.keyword).toBe('Select Autotext');
    // One autotext request plus three for the ticket makes four. The order matters as well: even
    // the overlapping calls wait for the autotexts before asking for the ticket.
    expect(server.requests.map((r) => r.path)).toEqual([
      'autotext-customer',
      'customer-support-message-detail/7',
      'customer-support-message-detail/7',
      'customer-support-message-detail/7',
    ]);

    c.messageController.text = 'typed';
    // Index 2 is `Waiting`, because the default entry takes index 0 and shifts the server's
    // entries by one. Choosing it replaces the typed text instead of adding to it.
    c.chooseAutotext(c.autotextList[2]!);
    expect([c.messageController.text, c.selectedAutotext?.keyword]).toEqual(['Still waiting.', 'Waiting']);
    // The default entry carries no text, so going back to it empties the field.
    c.chooseAutotext(c.autotextList[0]!);
    expect(c.messageController.text).toBe('');
  });

  // A failure of the autotexts must not block the thread: the ticket still arrives, and the
  // server's message is shown in the snack bar.
  it('keeps only the default entry when the autotexts fail, and still loads the ticket', async () => {
    server.json('autotext-customer', 500, { message: 'nope' });
    server.json('customer-support-message-detail/7', 200, detail());
    const { controller: c, messenger } = openThread();
    expect((await c.getSupportDetail('7'))?.data?.id).toBe('7');
    expect(c.autotextList.map((a) => a.keyword)).toEqual(['Select Autotext']);
    expect(messenger.current?.text).toBe('nope');
  });

  it('posts the trimmed reply in order, empties the field and reloads; one tap, one request', async () => {
    server.json('POST customer-support-message/replay-message', 200, { message: 'Sent' });
    const { controller: c } = openThread();
    c.messageController.text = '  Any news?  ';
    // The thread is loaded first, so that the later count of two detail requests means this load
    // plus the reload after sending.
    c.detailLoader.request();
    await loaderSettled(c.detailLoader);
    // Both calls start before either has an answer, as a double tap would; the second must be
    // dropped, leaving one POST.
    await Promise.all([c.send(), c.send()]);
    const posts = server.requests.filter((r) => r.method === 'POST');
    // Compared as raw text, which fixes the order of the keys as well as the trimmed reply.
    expect(posts.map((r) => r.body)).toEqual(['{"ticket_id":"7","replay_content":"Any news?"}']);
    await loaderSettled(c.detailLoader);
    expect(c.messageController.text).toBe('');
    expect(server.requests.filter((r) => r.path === 'customer-support-message-detail/7')).toHaveLength(2);
  });

  it('keeps the typed text and the thread when the reply is refused', async () => {
    server.json('POST customer-support-message/replay-message', 409, { message: 'This ticket is closed' });
    const { controller: c, messenger } = openThread();
    c.messageController.text = 'Hello?';
    c.detailLoader.request();
    await loaderSettled(c.detailLoader);
    await c.send();
    expect([c.messageController.text, messenger.current?.text]).toEqual(['Hello?', 'This ticket is closed']);
    // Still the single first load: a refused reply starts no reload, and the typed text stays for
    // another try.
    expect(server.requests.filter((r) => r.path === 'customer-support-message-detail/7')).toHaveLength(1);
  });
});

describe('the ticket form', () => {
  // Pushes a page route above `SupportView` and gives the controller a navigator bound to that
  // route. Without a real route beneath it, stepping back from step 1 would have no page to close,
  // and the test on `navigator.names` could not see it.
  function openForm() {
    const screen = screenContext('SupportView');
    const route = { name: 'SupportSubmitView', kind: 'page' as const, build: () => null };
    void screen.navigator.push(route);
    const context = { ...screen.context, navigator: screen.navigator.forRoute(route), route };
    const c = new SupportSubmitController(context, 'Support');
    c.attach();
    // What the view's field does: the message is checked by the shared rule.
    c.formKey.attach(new FormField(c.messageController, inputValidation));
    return { c, navigator: screen.navigator, messenger: screen.messenger };
  }

  // Walks the form to step 4 with every choice made but nothing sent, so that the caller's next
  // `c.next()` is the sending one. The spaces around the message are there to be trimmed.
  async function filledForm() {
    const form = openForm();
    const { c } = form;
    c.messageController.text = '  The paint separates.  ';
    await c.next();
    // The answers are queued ahead and used up in the order of the picks: the lot photo, the
    // invoice photo, then the video.
    fake.media.mediaPicker
      .answer(fakeFile('lot.jpg', 'image/jpeg'))
      .answer(fakeFile('invoice.jpg', 'image/jpeg'));
    fake.media.mediaPicker.answer(fakeFile('clip.mp4', 'video/mp4'));
    await c.pickMedia('photo_product', 'camera');
    await c.next();
    await c.pickMedia('photo_batch', 'gallery');
    await c.next();
    await c.pickMedia('video', 'gallery');
    return form;
  }

  // One row for each step's own check. Step 1 has no snack bar because its message is refused by
  // the field's validator; the other steps report the absent file in the messenger.
  it.each([
    [1, 'a blank message', null],
    [2, 'no lot-number photo', 'Please send lot number photo'],
    [3, 'no invoice photo', 'Please send invoice photo'],
    [4, 'no video', 'Please select complain video'],
  ] as const)('stays at step %i with %s', async (step, _case, snackBar) => {
    const { c, messenger } = openForm();
    c.messageController.text = '   ';
    // Set directly to reach a step without the earlier choices. The blank message does not matter
    // beyond step 1, where it is the thing refused.
    c.step = step;
    // Null means that nothing was sent; a successful send resolves to the server's message
    // instead.
    expect(await c.next()).toBeNull();
    expect([c.step, messenger.current?.text ?? null]).toEqual([step, snackBar]);
    expect(server.requests).toEqual([]);
  });

  it('steps back keeping every choice, takes the changed message anew, and closes at step 1', async () => {
    const { c, navigator } = await filledForm();
    expect(c.step).toBe(4);
    // Three steps back lead from 4 to 1. The files are then checked to show that going back
    // discards none of them.
    c.onBack();
    c.onBack();
    c.onBack();
    expect([c.step, c.photoProduct?.name, c.photoBatch?.name, c.videoFile?.name]).toEqual([
      1,
      'upright_lot.jpg',
      'invoice.jpg',
      'clip.mp4',
    ]);
    c.messageController.text = 'Changed';
    // The description is taken from the field when step 1 is left, so the second pass has to
    // overwrite the first text.
    await c.next();
    expect(c.description).toBe('Changed');
    // `next` moved on to step 2: the first back returns to step 1 and the second closes the form.
    c.onBack();
    c.onBack();
    expect(navigator.names).toEqual(['SupportView']);
  });

  it("turns camera photos upright only, and makes the video's thumbnail", async () => {
    const { c } = await filledForm();
    // Only the lot photo came from the camera; the invoice photo came from the gallery and keeps
    // its name, without the `upright_` prefix.
    expect(fake.media.orientationFixer.fixed.map((f) => f.name)).toEqual(['lot.jpg']);
    expect(fake.media.mediaPicker.imageRequests[0]).toEqual({
      source: 'camera',
      quality: 25,
      preferredCamera: 'rear',
    });
    expect(fake.media.videoThumbnailer.calls[0]?.options).toEqual({ timeMs: 0, maxWidth: 250, quality: 50 });
    expect(c.videoThumbnail?.name).toBe('clip.mp4.jpg');
  });

  it('sends one multipart request: the text fields, then the compressed files under their names', async () => {
    server.json('POST customer-support-message', 200, { message: 'Your ticket TCK-1 has been sent.' });
    const { c } = await filledForm();
    expect(await c.next()).toBe('Your ticket TCK-1 has been sent.');
    expect(fake.media.videoCompressor.calls[0]?.options).toEqual(PRESET_640X480);
    // Just the two photos are written to the temporary directory; the video comes from the
    // compressor's own output.
    expect([...fake.media.tempDirectory.files.keys()]).toEqual([
      'compressed_photoProduct.jpg',
      'compressed_photoBatch.jpg',
    ]);
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe('Bearer token-1');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Reads each part's name, file name and content type from the raw body. The last two groups
    // are optional, so a text field such as `title` yields undefined for both.
    const parts = [
      ...(request?.body.matchAll(
        /name="([^"]+)"(?:; filename="([^"]+)")?\r\n(?:Content-Type: (\S+)\r\n)?/g,
      ) ?? []),
    ];
    expect(parts.map(([, name, file, type]) => [name, file, type])).toEqual([
      ['customer_id', undefined, undefined],
      ['title', undefined, undefined],
      ['description', undefined, undefined],
      ['photo_product', 'compressed_photoProduct.jpg', 'application/octet-stream'],
      ['photo_batch', 'compressed_photoBatch.jpg', 'application/octet-stream'],
      ['file_video', 'compressed.mp4', 'application/octet-stream'],
    ]);
    // The title part is a dash, although the controller was created with the title `Support`: that
    // title does not reach the request.
    expect(request?.body).toMatch(/name="title"\r\n\r\n-\r\n/);
    expect(request?.body).toMatch(/name="description"\r\n\r\nThe paint separates.\r\n/);
    // Loading stays on after a success, unlike after the failures below, which switch it off to
    // bring the form back.
    expect(c.isLoading).toBe(true);
  });

  // The limit is inclusive and applies to the compressed size: exactly `MAX_VIDEO_BYTES` is sent,
  // while one byte more makes no request and returns to step 4 with the picked video kept.
  it.each([
    [MAX_VIDEO_BYTES, 1],
    [MAX_VIDEO_BYTES + 1, 0],
  ])('a compressed video of %i bytes leads to %i request(s)', async (size, requests) => {
    server.json('POST customer-support-message', 200, { message: 'Sent' });
    const { c, messenger } = await filledForm();
    fake.media.videoCompressor.outputSize = size;
    await c.next();
    expect(server.requests).toHaveLength(requests);
    if (requests === 0) {
      expect([c.isLoading, c.step, c.videoFile?.name, messenger.current?.text]).toEqual([
        false,
        4,
        'clip.mp4',
        'Max Video Size 50 MB',
      ]);
    }
  });

  // Each row pairs a way for sending to fail with the text expected in the snack bar. Server
  // refusals show their own message; a compressor error and a dropped connection show fixed texts.
  it.each([
    [
      'a refused ticket',
      () => server.json('POST customer-support-message', 400, { message: 'Photos must be JPEG pictures.' }),
      'Photos must be JPEG pictures.',
    ],
    [
      "the day's ticket quota reached",
      () =>
        server.json('POST customer-support-message', 429, {
          message: 'You can open at most 20 support tickets a day. Please try again in 5 hours.',
        }),
      'You can open at most 20 support tickets a day. Please try again in 5 hours.',
    ],
    [
      // This form's refusals are its own: a refused token gets the snack bar, not the expired dialog.
      'a refused token',
      () => server.json('POST customer-support-message', 401, { message: 'Session ended' }),
      'Session ended',
    ],
    [
      'a compressor that fails',
      () => (fake.media.videoCompressor.failWith = new Error('no codec')),
      'Something went wrong. Please try again.',
    ],
    [
      'no answer from the server',
      () => server.hangUp('POST customer-support-message'),
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('brings the form back with every choice after %s', async (_case, arrange, snackBar) => {
    const { c, messenger, navigator } = await filledForm();
    // Arranged only after the form is filled, so the failure strikes the sending step and not the
    // picks before it.
    arrange();
    expect(await c.next()).toBeNull();
    expect([c.isLoading, c.step, c.photoProduct?.name, c.videoFile?.name, messenger.current?.text]).toEqual([
      false,
      4,
      'upright_lot.jpg',
      'clip.mp4',
      snackBar,
    ]);
    expect(navigator.names).not.toContain('TokenExpiredDialog');
  });

  it('adds only the files that are present', () => {
    const form = supportForm({
      customerId: '1001',
      description: 'd',
      photoProduct: null,
      photoBatch: fakeFile('b.jpg', 'image/jpeg'),
      video: null,
    });
    // A null file leaves out its whole part rather than sending an empty one, while `title` is
    // present although no title was passed in.
    expect([...form.keys()]).toEqual(['customer_id', 'title', 'description', 'photo_batch']);
  });
});
