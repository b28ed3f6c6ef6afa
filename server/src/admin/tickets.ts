/*
 * Gives the help desk its ticket commands: list, show, reply, and end as closed or solved.
 * ticketsCommand picks the action, and those on a single ticket first turn the given reference
 * into a row through ticketOf, so a missing or unknown reference fails before anything is written.
 * A reply is stored in the thread first and announced to the member's devices afterwards. Each
 * action returns its output as one text.
 */
import type { Stores } from '../stores.js';
import { displayDate } from '../members/display_date.js';
import { ENDED_STATUSES, TEAM_AUTHOR } from '../support/tickets.js';
import type { TicketRow, TicketStore } from '../support/tickets.js';
import { HOUR_MS } from '../clock.js';
import type { Uploads } from '../uploads/uploads.js';
import { UsageError, memberText } from './arguments.js';
import { table } from './table.js';

export interface HelpDeskContext extends Stores {
  /** The data folder's uploads and the origin of the links to them; absent: no links are printed. */
  uploads?: { uploads: Uploads; origin: string };
}

export const TICKETS_HELP = `  tickets list                            list the support tickets, waiting ones first
  tickets show NUMBER                     show a ticket, its thread and links to its files
  tickets reply NUMBER TEXT               answer a ticket as the help desk; the member gets a push
  tickets close NUMBER | solve NUMBER     end a ticket's conversation as "Closed" or "Solved"`;

const USAGE = 'Usage: tickets list | show NUMBER | reply NUMBER TEXT | close NUMBER | solve NUMBER';
/**
 * Counts the ellipsis that oneLine adds, so a shortened push body is exactly this long.
 */
const PUSH_BODY_LENGTH = 120;
/** Links printed for the help desk stay valid for an hour. */
const HELP_DESK_LINK_TTL_MS = HOUR_MS;

async function ticketOf(store: TicketStore, reference: string | undefined): Promise<TicketRow> {
  if (reference === undefined) throw new UsageError(USAGE);
  const ticket = await store.findByReference(reference);
  if (!ticket) throw new UsageError(`There is no ticket "${reference}".`);
  return ticket;
}

function oneLine(text: string, length: number): string {
  const flat = text.replace(/\s+/g, ' ');
  // With a length of 50, a text of 50 characters stays whole, and one of 60 becomes its first 49
  // plus the ellipsis. Whitespace is collapsed first, so line breaks and runs of spaces do not use
  // up the length.
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}

async function list(store: TicketStore): Promise<string> {
  const tickets = await store.all();
  if (tickets.length === 0) return 'There are no tickets.';
  // The content has to be flattened to one line here, because a line break inside a cell would
  // split its row in the aligned table.
  const rows = tickets.map((t) => [
    t.number,
    t.status,
    t.member_id,
    displayDate(t.created_at),
    oneLine(t.content, 50),
  ]);
  return table([['number', 'status', 'member', 'opened', 'content'], ...rows]);
}

async function show(context: HelpDeskContext, store: TicketStore, ticket: TicketRow): Promise<string> {
  const member = await context.members.find(ticket.member_id);
  // The member may not be found; the name is then empty and trimEnd drops the space left after the
  // id.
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
  // A null id means that nothing was attached in that slot, so a ticket without files gets no file
  // section at all.
  const attached = files.filter(([, id]) => id !== null);
  if (attached.length > 0) {
    lines.push('', context.uploads ? 'Files (links valid for an hour):' : 'Files:');
    for (const [label, id] of attached) {
      // Without `uploads` in the context the whole call is skipped and the link is undefined. The
      // file is then listed as "attached", so the help desk still learns that it exists.
      const link = await context.uploads?.uploads.linkTo(context.uploads.origin, id, HELP_DESK_LINK_TTL_MS);
      lines.push(`  ${label}: ${link ?? 'attached'}`);
    }
  }
  const thread = await store.messages(ticket.id);
  lines.push('', thread.length === 0 ? 'No messages yet.' : 'Messages:');
  for (const message of thread) {
    // The flag is stored as a number, with 1 marking a message from the member; such authors are
    // labelled to tell them from the team.
    const who = message.from_member === 1 ? `${message.author} (member)` : message.author;
    lines.push(`  ${displayDate(message.created_at)}  ${who}: ${message.content}`);
  }
  return lines.join('\n');
}

async function reply(
  context: HelpDeskContext,
  store: TicketStore,
  ticket: TicketRow,
  words: string[],
): Promise<string> {
  // The remaining words are joined with single spaces, so a reply need not be quoted on the
  // command line. The last argument lets a quoted reply keep its line breaks.
  const text = memberText(words.join(' '), 'The reply', true);
  if (text === '') throw new UsageError('Usage: tickets reply NUMBER TEXT');
  // The order matters: addMessage is not called for a ticket already read as ended. If it is
  // called and returns false, the same error follows, and either way no push goes out.
  if (
    ENDED_STATUSES.includes(ticket.status) ||
    !(await store.addMessage(ticket.id, false, TEAM_AUTHOR, text))
  ) {
    throw new UsageError(`${ticket.number} is ${ticket.status.toLowerCase()}; it takes no more replies.`);
  }
  // The push carries a flattened extract of at most 120 characters, while the thread keeps the
  // full text. It refers to the ticket by its row id, not by the number shown in the title.
  const devices = await context.sendPush(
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
export async function ticketsCommand(context: HelpDeskContext, args: readonly string[]): Promise<string> {
  const [action, reference, ...rest] = args;
  const store = context.tickets;
  switch (action) {
    case 'list':
      if (reference !== undefined) throw new UsageError('tickets list takes no arguments.');
      return list(store);
    case 'show':
      return show(context, store, await ticketOf(store, reference));
    case 'reply':
      return reply(context, store, await ticketOf(store, reference), rest);
    case 'close':
    case 'solve': {
      // Closing and solving share this path and differ only in the status that is stored and
      // printed.
      const ticket = await ticketOf(store, reference);
      const status = action === 'close' ? 'Closed' : 'Solved';
      await store.end(ticket.id, status);
      return `${ticket.number} is now ${status}.`;
    }
    default:
      throw new UsageError(USAGE);
  }
}
