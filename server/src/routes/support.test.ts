/*
 * Exercises customer support from both sides: the member's HTTP routes for tickets, replies and
 * uploads, and the admin commands of the help desk. Helpers build multipart forms and requests, by
 * default as the signed-in demo member, and the admin helper works on the same database and data
 * folder as the server, so each side sees what the other wrote. Every test starts from four seeded
 * tickets, and many rely on their order and count. Refusal tests compare the state afterwards as
 * well as the status, to show that nothing was left behind.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin/commands.js';
import { UsageError } from '../admin/arguments.js';
import { PushDevices } from '../push/push_devices.js';
import { linkDeviceToMember } from '../push/member_devices.js';
import {
  NOT_VALIDATED,
  VALIDATED,
  body,
  getJson,
  postJson,
  signIn,
  storesOf,
  serverPerTest,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { postForm } from '../testing/multipart.js';
import { TINY_JPEG, TINY_PNG } from '../testing/pictures.js';
import type { FormPart } from '../testing/multipart.js';
import { REFUSED_TEXTS, refusalOf } from '../testing/refused_texts.js';
import { openUploads } from '../uploads/uploads.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  // Passing an email address also signs that member in; the token becomes the default for the
  // helpers below.
  serverPerTest((opened) => ({ server, token } = opened), VALIDATED.email);

  const JPEG = TINY_JPEG;
  // Only the start looks like a video, with "ftyp" following the four size bytes; the rest is
  // filler. The total is 4 + 8 + 100 = 112 bytes, which the size limit case further down
  // subtracts.
  const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(100, 3)]);
  const WEBM = Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
    Buffer.from('webm'),
    Buffer.alloc(80),
  ]);

  /** A file part named after its field. */
  const file = (name: string, bytes: Buffer): FormPart => [name, bytes, `${name}.bin`];

  // The default for "as" is evaluated at each call, so it picks up the token of the current test
  // even though the helper is defined once.
  const submit = (parts: FormPart[], as = token) =>
    postForm(server.app, '/api/v1/customer-support-message', parts, as);

  // A complete valid form; tests pass their own files to vary one thing. The spaces around the
  // description are deliberate, as a later test expects them trimmed.
  const ticketParts = (
    files: FormPart[] = [file('photo_product', JPEG), file('photo_batch', JPEG), file('file_video', MP4)],
  ): FormPart[] => [
    ['customer_id', VALIDATED.id],
    ['title', '-'],
    ['description', '  The paint separates.  '],
    ...files,
  ];

  // readdirSync throws on a missing folder, so expecting an empty list also requires the uploads
  // folder to exist before any file is stored.
  const storedFiles = () => readdirSync(path.join(server.dataDir, 'uploads'));
  // Returns the parsed body, whereas detail and reply return the whole response so that tests can
  // check the status.
  const list = async (as = token, id = VALIDATED.id) =>
    body(await getJson(server.app, `/api/v1/history-customer-support-message/${id}`, as));
  const detail = (id: string, as = token) =>
    getJson(server.app, `/api/v1/customer-support-message-detail/${id}`, as);
  const reply = (ticketId: string, text: string, as = token) =>
    postJson(
      server.app,
      '/api/v1/customer-support-message/replay-message',
      { ticket_id: ticketId, replay_content: text },
      as,
    );
  const admin = (...argv: string[]) =>
    runAdminCommand(
      {
        ...storesOf(server),
        uploads: { uploads: openUploads(server.db, server.clock.now, server.dataDir), origin: 'http://desk' },
      },
      argv,
    );

  describe('the ticket list and thread', () => {
    it('lists the seeded tickets newest first with the fields the app reads', async () => {
      const json = await list();
      expect(json).toMatchObject({ main_title: 'Support' });
      // Object.keys compared with toEqual fixes the order of the fields as well as their names.
      expect(Object.keys(json.icons as object)).toEqual(['icon_support', 'icon_chat']);
      const tickets = json.data as Record<string, string>[];
      // Other tests depend on this order: index 0 is the open ticket and index 1 the answered one.
      expect(tickets.map((t) => t.ticket_status)).toEqual(['Open', 'Answered', 'Closed', 'Solved']);
      expect(Object.keys(tickets[0])).toEqual([
        'id',
        'ticket_number',
        'content',
        'ticket_status',
        'ticket_date',
      ]);
      expect(tickets[0].ticket_number).toMatch(/^TCK-\d{4}-\d{6}$/);
    });

    it("answers no list for a member without tickets, and refuses another member's list", async () => {
      const other = await signIn(server.app, NOT_VALIDATED.email);
      // A member without tickets gets null for data, not an empty array.
      expect((await list(other, NOT_VALIDATED.id)).data).toBeNull();
      const refused = await getJson(
        server.app,
        `/api/v1/history-customer-support-message/${VALIDATED.id}`,
        other,
      );
      expect(refused.statusCode).toBe(403);
    });

    it('shows a ticket\'s thread oldest first, the member\'s own messages as "Me"', async () => {
      const answered = ((await list()).data as Record<string, string>[])[1];
      const json = body(await detail(answered.id));
      expect(json.data).toMatchObject({ id: answered.id, ticket_status: 'Answered' });
      expect((json.response as Record<string, string>[]).map((m) => m.author)).toEqual([
        'Brelwick Support',
        'Me',
        'Brelwick Support',
      ]);
    });

    // Another member's ticket answers as a missing one does, so that ids cannot be probed.
    it.each([
      ["someone else's ticket", 'other'],
      ['a ticket that does not exist', '999999'],
      ['a malformed id', 'abc'],
    ])('refuses the detail of %s with the same 404', async (_case, id) => {
      // The id is read with the owner's token, so in the "other" case the ticket does exist and
      // only the requester is wrong.
      const own = ((await list()).data as Record<string, string>[])[0].id;
      const other = await signIn(server.app, NOT_VALIDATED.email);
      const response = id === 'other' ? await detail(own, other) : await detail(id);
      // Status and message are compared together, so the three cases cannot be told apart by their
      // text either.
      expect([response.statusCode, body(response).message]).toEqual([404, 'There is no such ticket.']);
    });
  });

  describe('replies', () => {
    // Finds a seeded ticket by status. The non-null assertion means a missing status fails right
    // here with a TypeError.
    const ticketWith = async (status: string) =>
      ((await list()).data as Record<string, string>[]).find((t) => t.ticket_status === status)!.id;

    it('adds a trimmed reply to an open ticket, which then waits for the team', async () => {
      const id = await ticketWith('Answered');
      const response = await reply(id, '  Any news?  ');
      expect(response.statusCode).toBe(200);
      const json = body(await detail(id));
      // The ticket was "Answered" before, so the member's reply itself moved it back to "Open".
      expect((json.data as Record<string, string>).ticket_status).toBe('Open');
      expect((json.response as Record<string, string>[]).at(-1)).toMatchObject({
        author: 'Me',
        content: 'Any news?',
      });
    });

    // The closed and solved rows use a valid text, so their 409 comes from the ticket's status.
    // The 400 rows use an answered ticket, where only the text is at fault; 1001 characters is one
    // of them.
    it.each([
      ['an empty reply', 'Answered', '   ', 400],
      ['a reply to a closed ticket', 'Closed', 'Hello?', 409],
      ['a reply to a solved ticket', 'Solved', 'Hello?', 409],
      ['an over-long reply', 'Answered', 'x'.repeat(1001), 400],
    ])('refuses %s with a message', async (_case, status, text, code) => {
      const id = await ticketWith(status);
      // The thread is kept from before the request, so the last check proves that the refused
      // reply was not added.
      const before = body(await detail(id)).response;
      const response = await reply(id, text);
      expect(response.statusCode).toBe(code);
      expect(body(response).message).toEqual(expect.any(String));
      expect(body(await detail(id)).response).toEqual(before);
    });

    it("refuses a reply to another member's ticket", async () => {
      const id = await ticketWith('Open');
      const other = await signIn(server.app, NOT_VALIDATED.email);
      expect((await reply(id, 'Hi', other)).statusCode).toBe(404);
    });
  });

  describe('submitting a ticket', () => {
    it('stores the ticket with its files (owner-only, 0600) and serves them through signed links', async () => {
      const response = await submit(ticketParts());
      expect(response.statusCode).toBe(200);
      const { id, ticket_number } = body(response).data as Record<string, string>;
      expect(ticket_number).toMatch(/^TCK-2025-\d{6}$/);
      expect(body(response).message).toContain(ticket_number);

      const newest = ((await list()).data as Record<string, string>[])[0];
      expect(newest).toMatchObject({ id, content: 'The paint separates.', ticket_status: 'Open' });
      expect(storedFiles()).toHaveLength(3);
      const uploadsDir = path.join(server.dataDir, 'uploads');
      // The mask 0o777 drops the file type bits that stat includes in the mode and leaves the
      // permissions alone.
      expect(statSync(uploadsDir).mode & 0o777).toBe(0o700);
      for (const file of storedFiles())
        expect(statSync(path.join(uploadsDir, file)).mode & 0o777).toBe(0o600);

      const data = body(await detail(id)).data as Record<string, string>;
      const video = new URL(data.file_video);
      // The link is absolute, but inject is given only path and query; the query carries the
      // signature and must go along.
      const served = await server.app.inject({ method: 'GET', url: `${video.pathname}${video.search}` });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'video/mp4']);
      expect(served.rawPayload.equals(MP4)).toBe(true);

      // Another first character of the signature, whatever it was.
      const tampered = `${video.pathname}${video.search.replace(/signature=(.)/, (_all, first: string) => `signature=${first === 'A' ? 'B' : 'A'}`)}`;
      expect((await server.app.inject({ method: 'GET', url: tampered })).statusCode).toBe(403);
      expect((await server.app.inject({ method: 'GET', url: video.pathname })).statusCode).toBe(403);
      // Sixteen minutes later the very link that just answered 200 must be refused, so its expiry
      // follows the server's clock and no real waiting is needed.
      server.clock.advance(16 * 60 * 1000);
      expect(
        (await server.app.inject({ method: 'GET', url: `${video.pathname}${video.search}` })).statusCode,
      ).toBe(403);
    });

    it('accepts a WebM video and a ticket without files', async () => {
      expect((await submit(ticketParts([file('file_video', WEBM)]))).statusCode).toBe(200);
      expect((await submit(ticketParts([]))).statusCode).toBe(200);
      // Two tickets were accepted but only the first had a file, so exactly one is stored.
      expect(storedFiles()).toHaveLength(1);
    });

    // Several rows put a valid photo before the part that fails. That photo may already have been
    // received when the refusal comes, so these rows also test that it is removed. The oversized
    // video is padded to exactly 50,000,001 bytes, one more than the limit, and still starts like
    // a real MP4.
    it.each<[string, FormPart[], number]>([
      [
        'a text file renamed as a photo',
        ticketParts([
          file('photo_product', JPEG),
          file('photo_batch', Buffer.from('just text, not a picture')),
        ]),
        422,
      ],
      ['a PNG as a photo', ticketParts([file('photo_product', TINY_PNG)]), 422],
      ['a picture as the video', ticketParts([file('photo_product', JPEG), file('file_video', JPEG)]), 422],
      [
        'a video one byte over 50 MB',
        ticketParts([
          file('photo_product', JPEG),
          file('file_video', Buffer.concat([MP4, Buffer.alloc(50_000_001 - MP4.length)])),
        ]),
        413,
      ],
      [
        'a blank description',
        [['customer_id', VALIDATED.id], ['description', '   '], file('photo_product', JPEG)],
        400,
      ],
      [
        "another member's id",
        [['customer_id', NOT_VALIDATED.id], ['description', 'x'], file('photo_product', JPEG)],
        403,
      ],
      ['an unknown file field', ticketParts([file('photo_product', JPEG), file('virus', JPEG)]), 422],
      [
        'two photos for one field',
        ticketParts([file('photo_product', JPEG), file('photo_product', JPEG)]),
        422,
      ],
    ])('refuses %s and keeps no file of it', async (_case, parts, status) => {
      const response = await submit(parts);
      expect(response.statusCode).toBe(status);
      expect(body(response).message).toEqual(expect.any(String));
      expect(storedFiles()).toEqual([]);
      // Four is the number of seeded tickets, so no ticket was created without its files either.
      expect(((await list()).data as unknown[]).length).toBe(4);
    });

    it.each(REFUSED_TEXTS)('refuses %s in a stored text of a ticket or a reply', async (_case, text) => {
      const answered = ((await list()).data as Record<string, string>[])[1].id;
      const thread = body(await detail(answered)).response;
      // The same text goes into each of the three stored fields in turn: description, title and
      // reply. The requests run one after another, so the results line up with the expected list.
      const refusals = [
        await submit([['customer_id', VALIDATED.id], ['description', text], file('photo_product', JPEG)]),
        await submit([
          ['customer_id', VALIDATED.id],
          ['title', text],
          ['description', 'x'],
        ]),
        await reply(answered, text),
      ];
      // A description and a reply are both called "The message" in the refusal, while a title has
      // its own label.
      expect(refusals.map((response) => [response.statusCode, body(response).message])).toEqual([
        [422, refusalOf('The message')],
        [422, refusalOf('The title')],
        [422, refusalOf('The message')],
      ]);
      expect(storedFiles()).toEqual([]);
      expect(((await list()).data as unknown[]).length).toBe(4);
      expect(body(await detail(answered)).response).toEqual(thread);
    });

    // The leading "a" puts every emoji at an odd UTF-16 offset. A cut at 200 units would keep 99
    // emoji and half of the next; a cut at 200 characters keeps "a" and 199 whole ones.
    it('keeps the line breaks of a description, as LF, and cuts a long title by characters', async () => {
      const response = await submit([
        ['customer_id', VALIDATED.id],
        ['title', `a${'😀'.repeat(250)}`],
        ['description', 'Lot 7\r\nInvoice 9'],
      ]);
      // The API sends ids as strings, so the id is converted before it is compared with the
      // column.
      const ticket = await server.db.get('SELECT title, content FROM support_tickets WHERE id = ?', [
        Number((body(response).data as Record<string, string>).id),
      ]);
      expect(ticket).toEqual({ title: `a${'😀'.repeat(199)}`, content: 'Lot 7\nInvoice 9' });
    });

    it('refuses an upload without a valid token before reading it', async () => {
      const response = await submit(ticketParts(), 'not-a-token');
      expect(response.statusCode).toBe(401);
    });
  });

  describe('the help desk', () => {
    // Returns the newest ticket, which is the seeded open one unless the test has submitted
    // another.
    const open = async () => ((await list()).data as Record<string, string>[])[0];
    // Reads the queued pushes from the database in the order they were added and parses each
    // stored payload, so nothing has to be delivered.
    const queued = async () =>
      (await server.db.all<{ payload: string }>('SELECT payload FROM push_queue ORDER BY id')).map(
        (row) => JSON.parse(row.payload) as { data: Record<string, string> },
      );

    it('lists tickets waiting ones first and shows one with its thread and signed file links', async () => {
      await submit(ticketParts());
      expect((await admin('tickets', 'list')).split('\n')[0]).toMatch(
        /^number\s+status\s+member\s+opened\s+content$/,
      );
      const newest = await open();
      const shown = await admin('tickets', 'show', newest.ticket_number);
      expect(shown).toContain('The paint separates.');
      expect(shown).toMatch(/Video: http:\/\/desk\/files\/[0-9a-f]{32}\.mp4\?expires=\d+&signature=/);
    });

    it('replies with a push of kind "ticket" to the member\'s devices; close ends the conversation', async () => {
      const device = await new PushDevices(server.db, server.clock.now).register();
      // The device must be linked to the member before the reply, since the push goes to the
      // devices the member has at that moment.
      await linkDeviceToMember(server.db, server.clock.now, VALIDATED.id, device);
      const ticket = await open();
      expect(await admin('tickets', 'reply', ticket.ticket_number, 'We', 'credited', 'the coins.')).toMatch(
        /1 device/,
      );
      // Comparing the whole list shows that one device gets one push. The title names the ticket
      // number for the reader, while notif_type_id carries the id. The separate arguments "We",
      // "credited" and "the coins." arrive joined by single spaces.
      expect(await queued()).toEqual([
        {
          data: {
            title: `Reply to your ticket ${ticket.ticket_number}`,
            body: 'We credited the coins.',
            notif_type: 'ticket',
            notif_type_id: ticket.id,
          },
        },
      ]);
      const thread = body(await detail(ticket.id)).response as Record<string, string>[];
      expect(thread.at(-1)).toMatchObject({
        author: 'Brelwick Support',
        content: 'We credited the coins.',
      });

      // Closes by id, whereas the reply above used the ticket number; the commands take either.
      expect(await admin('tickets', 'close', ticket.id)).toContain('Closed');
      await expect(admin('tickets', 'reply', ticket.ticket_number, 'More')).rejects.toThrow(UsageError);
      // Closing binds both sides: the desk gets a usage error and the member a 409.
      expect((await reply(ticket.id, 'Hello?')).statusCode).toBe(409);
    });

    // Each row is wrapped twice because it.each spreads the outer array into parameters; the inner
    // one then arrives whole as argv. The rows lack a subcommand, a ticket, an existing ticket and
    // a reply text.
    it.each([
      [['tickets']],
      [['tickets', 'show']],
      [['tickets', 'show', 'TCK-1999-000001']],
      [['tickets', 'reply', '1']],
    ])('refuses %j with a usage error', async (argv) => {
      await expect(admin(...argv)).rejects.toThrow(UsageError);
    });
  });
});
