/*
 * Serves the support pages of the signed-in member: the ticket list, one ticket with its thread,
 * the ready replies, a reply, and a new ticket with files. The handlers settle whose data is asked
 * for, let the ticket store read or write, and shape the rows into the answers declared in the
 * schemas. The detail and reply routes find their ticket through one ownership check, and both
 * kinds of message text go through one cleaning step. Opening a ticket has a fixed order: quota,
 * form, checks, write, with the received files discarded when a step after receiving them fails.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { requireMember, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { characterCount, cleanText } from '../http/input.js';
import { multipartForm } from '../http/openapi.js';
import { iconUrl } from '../media/pictures.js';
import { AUTOTEXTS } from '../support/autotexts.js';
import { displayDate } from '../members/display_date.js';
import { onePage, PAGE_READ, PageQuery, requestedPage } from '../paging/cursor.js';
import {
  Answer,
  Icons,
  MemberIdParams,
  NextCursor,
  NumberText,
  SIGNED_IN,
  Url,
  answers,
} from '../schemas/answers.js';
import { ENDED_STATUSES, ticketQuotaReached } from '../support/tickets.js';
import type { TicketRow, TicketStore } from '../support/tickets.js';
import { receiveForm } from '../uploads/multipart_form.js';
import type { FileRule } from '../uploads/upload_store.js';
import type { Uploads } from '../uploads/uploads.js';

/**
 * Counted on the cleaned text. The schemas and the refusal take the number from here, so they
 * change with it.
 */
export const MAX_TICKET_TEXT = 1000;
/**
 * A longer title is cut, not refused: 250 characters keep their first 200. A title that is empty
 * after cleaning becomes "-".
 */
const MAX_TITLE = 200;
/**
 * Decimal megabytes, so a video of 50 MiB (52,428,800 bytes) is over the limit. The refusal and
 * the form description spell out "50 MB" themselves and must be changed along with this number.
 */
export const MAX_VIDEO_BYTES = 50_000_000;
export const MAX_PHOTO_BYTES = 10_000_000;

const PHOTO: FileRule = {
  kinds: ['jpeg'],
  maxBytes: MAX_PHOTO_BYTES,
  wrongKind: 'Photos must be JPEG pictures.',
  tooLarge: 'A photo may be at most 10 MB.',
};

/**
 * The keys are the names of the form's file parts. The open handler looks the files up by the same
 * names, and since this is a plain string record the compiler does not notice when they drift
 * apart.
 */
const TICKET_FILES: Record<string, FileRule> = {
  photo_product: PHOTO,
  photo_batch: PHOTO,
  file_video: {
    kinds: ['mp4', 'webm'],
    maxBytes: MAX_VIDEO_BYTES,
    wrongKind: 'The video must be an MP4 or WebM video.',
    tooLarge: 'Max Video Size 50 MB',
  },
};

const Shown = Type.String({ description: 'When, as shown.' });
const FileLink = Type.Union([Url, Type.Null()], {
  description: 'A link that expires; null when none was sent.',
});
const Done = Answer({ data: Type.Null(), message: Type.String() });

const TicketList = Answer({
  message: Type.String(),
  main_title: Type.String(),
  icons: Icons(['icon_support', 'icon_chat']),
  data: Type.Union(
    [
      Type.Array(
        Answer({
          id: NumberText,
          ticket_number: Type.String(),
          content: Type.String(),
          ticket_status: Type.String(),
          ticket_date: Shown,
        }),
      ),
      Type.Null(),
    ],
    { description: 'null when the member has no tickets.' },
  ),
  next_cursor: NextCursor,
});

const TicketDetail = Answer({
  message: Type.String(),
  main_title: Type.String(),
  btn_replay_title: Type.String(),
  btn_close_title: Type.String(),
  data: Answer({
    id: NumberText,
    ticket_number: Type.String(),
    content: Type.String(),
    ticket_status: Type.String(),
    ticket_date: Shown,
    photo_product: FileLink,
    photo_batch: FileLink,
    file_video: FileLink,
  }),
  response: Type.Union(
    [Type.Array(Answer({ author: Type.String(), content: Type.String(), ticket_date: Shown })), Type.Null()],
    { description: 'The thread, oldest first within the page; null when it is empty.' },
  ),
  next_cursor: NextCursor,
});

/**
 * OpenAPI describes an uploaded file as a string of format "binary". Each file is optional, so a
 * ticket can be opened with text alone.
 */
const File = (description: string) => Type.Optional(Type.String({ format: 'binary', description }));

const NewTicketForm = Type.Object({
  customer_id: Type.String({ description: "The signed-in member's id." }),
  title: Type.Optional(Type.String({ maxLength: MAX_TITLE })),
  description: Type.String({ maxLength: MAX_TICKET_TEXT }),
  photo_product: File('A JPEG photo of the product, at most 10 MB.'),
  photo_batch: File('A JPEG photo of the batch number, at most 10 MB.'),
  file_video: File('An MP4 or WebM video, at most 50 MB.'),
});

/**
 * The numbers after each answer are the refusals the route documents. The list and open routes
 * compare a member id sent by the client, hence SIGNED_IN with its 403; detail and reply look a
 * ticket up instead and answer 404 for one that is not the caller's.
 */
const SCHEMAS = {
  list: {
    summary: "The member's support tickets, newest first, a page at a time",
    params: MemberIdParams,
    querystring: PageQuery,
    response: answers(TicketList, [...SIGNED_IN, 422]),
  },
  detail: {
    summary: "One of the member's tickets, with its thread from the newest messages back, a page at a time",
    params: Type.Object({ ticketId: Type.String() }),
    querystring: PageQuery,
    response: answers(TicketDetail, [401, 404, 422]),
  },
  autotexts: {
    summary: 'The ready replies a member can pick',
    response: answers(
      Answer({
        message: Type.String(),
        data: Type.Array(Answer({ id: NumberText, keyword: Type.String(), text: Type.String() })),
      }),
      [401],
    ),
  },
  reply: {
    summary: "Adds the member's message to the thread of an open ticket",
    body: Type.Object({
      ticket_id: Type.String(),
      replay_content: Type.String({ description: `At most ${MAX_TICKET_TEXT} characters.` }),
    }),
    response: answers(Done, [400, 401, 404, 409, 422]),
  },
  open: {
    summary: 'Opens a ticket, with photos and a video (multipart/form-data)',
    response: answers(
      Answer({ data: Answer({ id: NumberText, ticket_number: Type.String() }), message: Type.String() }),
      [400, ...SIGNED_IN, 413, 415, 422, 429],
    ),
  },
};

/**
 * The caller's own ticket `id`. Another member's ticket answers as one that does not exist, so that
 * ticket ids cannot be probed.
 */
async function ownTicket(store: TicketStore, request: FastifyRequest, id: unknown): Promise<TicketRow> {
  const memberId = requireMember(request);
  // Only 1 to 15 digits reach the store. The largest such number, 999,999,999,999,999, is below
  // 2^53, so Number() keeps it exact; "12a", "-1" or a 16-digit id ends in the 404 below without a
  // query.
  const ticket = typeof id === 'string' && /^\d{1,15}$/.test(id) ? await store.find(Number(id)) : undefined;
  if (!ticket || ticket.member_id !== memberId) throw new HttpError(404, 'There is no such ticket.');
  return ticket;
}

/**
 * The place of a row in a paged list, for tickets and messages alike. The id tells apart rows that
 * share the same created_at.
 */
const pageKey = (row: { created_at: number; id: number }) => ({ time: row.created_at, id: row.id });

/** A member's message as stored: clean (line breaks kept), not blank, not longer than the limit. */
function messageText(value: string, blank: string): string {
  // Cleaning comes first so that the two checks below judge the text that will be stored: a
  // message that cleaning leaves empty counts as blank.
  const text = cleanText(value, { label: 'The message', multiline: true });
  if (text === '') throw new HttpError(400, blank);
  // Exactly 1000 characters pass; 1001 are refused.
  if (characterCount(text) > MAX_TICKET_TEXT) {
    throw new HttpError(400, `A message may be at most ${MAX_TICKET_TEXT} characters.`);
  }
  return text;
}

/** The support tickets of the signed-in member; registered behind the authentication hook. */
export function supportRoutes(
  app: FastifyInstance,
  context: ServerContext,
  uploads: Uploads,
  ticketsPerDay: number,
) {
  const { tickets } = context;
  // Changes types only: params, query and body get their types from each route's schema.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const newTicketForm = multipartForm(NewTicketForm);

  api.get('/history-customer-support-message/:id', { schema: SCHEMAS.list }, async (request) => {
    // The query uses the id that requireSelf returns, not the one in the address.
    const memberId = requireSelf(request, request.params.id);
    const page = onePage(await tickets.ofMember(memberId, requestedPage(request.query), PAGE_READ), pageKey);
    const rows = page.rows;
    // The message is the same for a full and an empty list; `data` being null is what marks the
    // empty one.
    return {
      message: 'You have not sent any support ticket yet.',
      main_title: 'Support',
      icons: {
        icon_support: iconUrl(context.origin(request), 'icon_support'),
        // The app shows this one on the navy new-ticket button, so it is drawn in white.
        icon_chat: iconUrl(context.origin(request), 'icon_chat_light'),
      },
      data:
        rows.length === 0
          ? null
          : rows.map((ticket) => ({
              id: String(ticket.id),
              ticket_number: ticket.number,
              content: ticket.content,
              ticket_status: ticket.status,
              ticket_date: displayDate(ticket.created_at),
            })),
      next_cursor: page.nextCursor,
    };
  });

  api.get('/customer-support-message-detail/:ticketId', { schema: SCHEMAS.detail }, async (request) => {
    // messagesBefore gets only a ticket id and no member, so ownership has to be settled here,
    // before the thread is read.
    const ticket = await ownTicket(tickets, request, request.params.ticketId);
    const origin = context.origin(request);
    const after = requestedPage(request.query);
    // Pages run from the newest messages back; each lists its own oldest first, as a thread reads.
    const page = onePage(await tickets.messagesBefore(ticket.id, after, PAGE_READ), pageKey);
    // reverse() works in place, so page.rows is oldest first from here on too: messages read as 9,
    // 8, 7 are shown as 7, 8, 9.
    const thread = page.rows.reverse();
    // The member's own messages are signed "Me" whatever author is stored with them; the others
    // show their stored author.
    return {
      message: 'Ticket detail',
      main_title: ticket.number,
      btn_replay_title: 'Reply',
      btn_close_title: 'Close',
      data: {
        id: String(ticket.id),
        ticket_number: ticket.number,
        content: ticket.content,
        ticket_status: ticket.status,
        ticket_date: displayDate(ticket.created_at),
        // The member's own files, through links that expire.
        photo_product: await uploads.linkTo(origin, ticket.photo_product),
        photo_batch: await uploads.linkTo(origin, ticket.photo_batch),
        file_video: await uploads.linkTo(origin, ticket.file_video),
      },
      response:
        thread.length === 0
          ? null
          : thread.map((message) => ({
              author: message.from_member === 1 ? 'Me' : message.author,
              content: message.content,
              ticket_date: displayDate(message.created_at),
            })),
      next_cursor: page.nextCursor,
    };
  });

  // The handler does not look at the member, so the 401 in its schema is left to the
  // authentication hook.
  api.get('/autotext-customer', { schema: SCHEMAS.autotexts }, async () => ({
    message: 'Autotext',
    data: [...AUTOTEXTS],
  }));

  api.post('/customer-support-message/replay-message', { schema: SCHEMAS.reply }, async (request) => {
    // The order decides which refusal wins: an unknown ticket (404), then a blank or too long text
    // (400), then an ended ticket (409).
    const ticket = await ownTicket(tickets, request, request.body.ticket_id);
    const text = messageText(request.body.replay_content, 'Please write your message first.');
    if (ENDED_STATUSES.includes(ticket.status)) {
      throw new HttpError(409, 'This ticket is closed; please open a new ticket.');
    }
    // The name goes to the store with the message; "Me" stands in when no member row or name is
    // found.
    const member = await context.members.find(ticket.member_id);
    // The status checked above comes from an earlier read, and the ticket may end in between. A
    // false from the store therefore gets the same 409 as that check.
    if (!(await tickets.addMessage(ticket.id, true, member?.name ?? 'Me', text))) {
      throw new HttpError(409, 'This ticket is closed; please open a new ticket.');
    }
    return { data: null, message: 'Your message has been sent.' };
  });

  // The form's schema is spread last, so its keys win over equal ones in SCHEMAS.open.
  const openSchema = { ...SCHEMAS.open, ...newTicketForm.schema };
  api.post(
    '/customer-support-message',
    { schema: openSchema, config: newTicketForm.config },
    async (request) => {
      const memberId = requireMember(request);
      // Refused before its files are read when the day's tickets are used up; counted again on writing.
      const reached = await tickets.quotaReachedSince(memberId, ticketsPerDay);
      // null means there is still room today; any other value goes into the refusal together with
      // the current time.
      if (reached !== null) throw ticketQuotaReached(ticketsPerDay, reached, context.now());
      // Stays outside the try block because there is no form to discard until this returns. Code
      // that can fail after it belongs inside the block.
      const form = await receiveForm(request, uploads.store, TICKET_FILES);
      try {
        // The member id travels inside the form, so it can be compared only after the form has
        // been read. A missing field is passed on as an empty string.
        requireSelf(request, form.fields.get('customer_id') ?? '');
        const description = messageText(
          form.fields.get('description') ?? '',
          'Please describe your complaint.',
        );
        // Cut by characters, never inside one: the app sends "-", other clients may send more.
        const title =
          [...cleanText(form.fields.get('title') ?? '', { label: 'The title' })]
            .slice(0, MAX_TITLE)
            .join('') || '-';
        // A part that was not sent is undefined here. The store gets the daily limit as well,
        // since two requests sent together can both pass the early check.
        const ticket = await tickets.open(
          { memberId, title, content: description },
          {
            photoProduct: form.files.get('photo_product'),
            photoBatch: form.files.get('photo_batch'),
            fileVideo: form.files.get('file_video'),
          },
          uploads,
          ticketsPerDay,
        );
        return {
          data: { id: String(ticket.id), ticket_number: ticket.number },
          message: `Your ticket ${ticket.number} has been sent. Our team will answer you soon.`,
        };
      } catch (error) {
        // No ticket was opened for these files, so they are dropped before the same error goes on
        // to give the answer its status.
        await form.discard();
        throw error;
      }
    },
  );
}
