import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireMember, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { bodyObject, characterCount, cleanText, textField } from '../http/input.js';
import { iconUrl } from '../media/pictures.js';
import { AUTOTEXTS } from '../support/autotexts.js';
import { displayDate } from '../members/display_date.js';
import { onePage, PAGE_READ, requestedPage } from '../paging/cursor.js';
import { ENDED_STATUSES, ticketQuotaReached } from '../support/tickets.js';
import type { TicketRow, TicketStore } from '../support/tickets.js';
import { receiveForm } from '../uploads/multipart_form.js';
import type { FileRule } from '../uploads/upload_store.js';
import type { Uploads } from '../uploads/uploads.js';

export const MAX_TICKET_TEXT = 1000;
const MAX_TITLE = 200;
export const MAX_VIDEO_BYTES = 50_000_000;
export const MAX_PHOTO_BYTES = 10_000_000;

const PHOTO: FileRule = {
  kinds: ['jpeg'],
  maxBytes: MAX_PHOTO_BYTES,
  wrongKind: 'Photos must be JPEG pictures.',
  tooLarge: 'A photo may be at most 10 MB.',
};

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

/** The caller's own ticket `id`: 404 when there is none, 403 when it is someone else's. */
async function ownTicket(store: TicketStore, request: FastifyRequest, id: unknown): Promise<TicketRow> {
  const memberId = requireMember(request);
  const ticket = typeof id === 'string' && /^\d{1,15}$/.test(id) ? await store.find(Number(id)) : undefined;
  if (!ticket) throw new HttpError(404, 'There is no such ticket.');
  if (ticket.member_id !== memberId) throw new HttpError(403, 'You can only see your own tickets.');
  return ticket;
}

const pageKey = (row: { created_at: number; id: number }) => ({ time: row.created_at, id: row.id });

/** A member's message as stored: clean (line breaks kept), not blank, not longer than the limit. */
function messageText(value: string, blank: string): string {
  const text = cleanText(value, { label: 'The message', multiline: true });
  if (text === '') throw new HttpError(400, blank);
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

  app.get<{ Params: { id: string } }>('/history-customer-support-message/:id', async (request) => {
    const memberId = requireSelf(request, request.params.id);
    const page = onePage(await tickets.ofMember(memberId, requestedPage(request.query), PAGE_READ), pageKey);
    const rows = page.rows;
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

  app.get<{ Params: { ticketId: string } }>('/customer-support-message-detail/:ticketId', async (request) => {
    const ticket = await ownTicket(tickets, request, request.params.ticketId);
    const origin = context.origin(request);
    const after = requestedPage(request.query);
    // Pages run from the newest messages back; each lists its own oldest first, as a thread reads.
    const page = onePage(await tickets.messagesBefore(ticket.id, after, PAGE_READ), pageKey);
    const thread = page.rows.reverse();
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

  app.get('/autotext-customer', async () => ({ message: 'Autotext', data: AUTOTEXTS }));

  app.post('/customer-support-message/replay-message', async (request) => {
    const body = bodyObject(request.body);
    const ticket = await ownTicket(tickets, request, textField(body, 'ticket_id'));
    const text = messageText(textField(body, 'replay_content'), 'Please write your message first.');
    if (ENDED_STATUSES.includes(ticket.status)) {
      throw new HttpError(409, 'This ticket is closed; please open a new ticket.');
    }
    const member = await context.members.find(ticket.member_id);
    if (!(await tickets.addMessage(ticket.id, true, member?.name ?? 'Me', text))) {
      throw new HttpError(409, 'This ticket is closed; please open a new ticket.');
    }
    return { data: null, message: 'Your message has been sent.' };
  });

  app.post('/customer-support-message', async (request) => {
    const memberId = requireMember(request);
    // Refused before its files are read when the day's tickets are used up; counted again on writing.
    const reached = await tickets.quotaReachedSince(memberId, ticketsPerDay);
    if (reached !== null) throw ticketQuotaReached(ticketsPerDay, reached, context.now());
    const form = await receiveForm(request, uploads.store, TICKET_FILES);
    try {
      requireSelf(request, form.fields.get('customer_id') ?? '');
      const description = messageText(
        form.fields.get('description') ?? '',
        'Please describe your complaint.',
      );
      // Cut by characters, never inside one: the app sends "-", other clients may send more.
      const title =
        [...cleanText(form.fields.get('title') ?? '', { label: 'The title' })].slice(0, MAX_TITLE).join('') ||
        '-';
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
      await form.discard();
      throw error;
    }
  });
}
