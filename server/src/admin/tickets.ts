import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { MemberStore } from '../members/member_store.js';
import { sendPush } from '../push/send_push.js';
import { ENDED_STATUSES, TEAM_AUTHOR, TicketStore, displayDate } from '../support/tickets.js';
import type { TicketRow } from '../support/tickets.js';
import { HOUR_MS } from '../clock.js';
import type { Uploads } from '../uploads/uploads.js';
import { UsageError, memberText } from './arguments.js';
import { table } from './table.js';

export interface HelpDeskContext {
  db: Database;
  now: Clock;
  /** The data folder's uploads and the origin of the links to them; absent: no links are printed. */
  uploads?: { uploads: Uploads; origin: string };
}

export const TICKETS_HELP = `  tickets list                            list the support tickets, waiting ones first
  tickets show NUMBER                     show a ticket, its thread and links to its files
  tickets reply NUMBER TEXT               answer a ticket as the help desk; the member gets a push
  tickets close NUMBER | solve NUMBER     end a ticket's conversation as "Closed" or "Solved"`;

const USAGE = 'Usage: tickets list | show NUMBER | reply NUMBER TEXT | close NUMBER | solve NUMBER';
const PUSH_BODY_LENGTH = 120;
/** Links printed for the help desk stay valid for an hour. */
const HELP_DESK_LINK_TTL_MS = HOUR_MS;

function ticketOf(store: TicketStore, reference: string | undefined): TicketRow {
  if (reference === undefined) throw new UsageError(USAGE);
  const ticket = store.findByReference(reference);
  if (!ticket) throw new UsageError(`There is no ticket "${reference}".`);
  return ticket;
}

function oneLine(text: string, length: number): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}

function list(store: TicketStore): string {
  const tickets = store.all();
  if (tickets.length === 0) return 'There are no tickets.';
  const rows = tickets.map((t) => [
    t.number,
    t.status,
    t.member_id,
    displayDate(t.created_at),
    oneLine(t.content, 50),
  ]);
  return table([['number', 'status', 'member', 'opened', 'content'], ...rows]);
}

function show(context: HelpDeskContext, store: TicketStore, ticket: TicketRow): string {
  const member = new MemberStore(context.db).find(ticket.member_id);
  const lines = [
    `${ticket.number}  (${ticket.status})`,
    `Member: ${ticket.member_id} ${member?.name ?? ''}`.trimEnd(),
    `Opened: ${displayDate(ticket.created_at)}`,
    '',
    ticket.content,
  ];
  const files: [string, number | null][] = [
    ['Lot number photo', ticket.photo_product],
    ['Invoice photo', ticket.photo_batch],
    ['Video', ticket.file_video],
  ];
  const attached = files.filter(([, id]) => id !== null);
  if (attached.length > 0) {
    lines.push('', context.uploads ? 'Files (links valid for an hour):' : 'Files:');
    for (const [label, id] of attached) {
      const link = context.uploads?.uploads.linkTo(context.uploads.origin, id, HELP_DESK_LINK_TTL_MS);
      lines.push(`  ${label}: ${link ?? 'attached'}`);
    }
  }
  const thread = store.messages(ticket.id);
  lines.push('', thread.length === 0 ? 'No messages yet.' : 'Messages:');
  for (const message of thread) {
    const who = message.from_member === 1 ? `${message.author} (member)` : message.author;
    lines.push(`  ${displayDate(message.created_at)}  ${who}: ${message.content}`);
  }
  return lines.join('\n');
}

function reply(context: HelpDeskContext, store: TicketStore, ticket: TicketRow, words: string[]): string {
  const text = memberText(words.join(' '), 'The reply', true);
  if (text === '') throw new UsageError('Usage: tickets reply NUMBER TEXT');
  if (ENDED_STATUSES.includes(ticket.status) || !store.addMessage(ticket.id, false, TEAM_AUTHOR, text)) {
    throw new UsageError(`${ticket.number} is ${ticket.status.toLowerCase()}; it takes no more replies.`);
  }
  const devices = sendPush(
    context.db,
    context.now,
    { member: ticket.member_id },
    {
      title: `Reply to your ticket ${ticket.number}`,
      body: oneLine(text, PUSH_BODY_LENGTH),
      notif_type: 'ticket',
      notif_type_id: String(ticket.id),
    },
  );
  return `Replied to ${ticket.number}; the push was queued for ${devices} device${devices === 1 ? '' : 's'}.`;
}

/** The help desk: `tickets list | show | reply | close | solve`. */
export function ticketsCommand(context: HelpDeskContext, args: readonly string[]): string {
  const [action, reference, ...rest] = args;
  const store = new TicketStore(context.db, context.now);
  switch (action) {
    case 'list':
      if (reference !== undefined) throw new UsageError('tickets list takes no arguments.');
      return list(store);
    case 'show':
      return show(context, store, ticketOf(store, reference));
    case 'reply':
      return reply(context, store, ticketOf(store, reference), rest);
    case 'close':
    case 'solve': {
      const ticket = ticketOf(store, reference);
      const status = action === 'close' ? 'Closed' : 'Solved';
      store.end(ticket.id, status);
      return `${ticket.number} is now ${status}.`;
    }
    default:
      throw new UsageError(USAGE);
  }
}
