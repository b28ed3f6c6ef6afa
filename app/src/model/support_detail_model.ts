import { defineRecord, envelope, field, type RecordOf } from './record';

/** The ticket itself, as its detail answer carries it. */
export const TicketData = defineRecord({
  id: field.text('id'),
  content: field.text('content'),
  ticketStatus: field.text('ticket_status'),
  ticketDate: field.text('ticket_date'),
});
export type TicketData = RecordOf<typeof TicketData>;

/** One message of a ticket's thread; "author" is exactly "Me" for the member's own. */
export const ResponseData = defineRecord({
  author: field.text('author'),
  content: field.text('content'),
  ticketDate: field.text('ticket_date'),
});
export type ResponseData = RecordOf<typeof ResponseData>;

/** The answer of "customer-support-message-detail/" + ticket id. */
export const SupportDetailModel = defineRecord({
  ...envelope,
  btnReplayTitle: field.text('btn_replay_title'),
  btnCloseTitle: field.text('btn_close_title'),
  data: field.object('data', TicketData),
  response: field.list('response', ResponseData),
});
export type SupportDetailModel = RecordOf<typeof SupportDetailModel>;

/** The statuses that end a ticket's conversation, compared exactly. */
const CLOSED_STATUSES: readonly (string | undefined)[] = ['Closed', 'Solved'];

/** Whether the ticket takes no more replies; a missing status counts as open. */
export function isTicketClosed(status: string | undefined): boolean {
  return CLOSED_STATUSES.includes(status);
}

/** Whether a message is the member's own (shown on the right). */
export function isOwnMessage(message: ResponseData): boolean {
  return message.author === 'Me';
}
