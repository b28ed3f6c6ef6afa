import { defineRecord, envelope, field, type RecordOf } from './record';

/** One ticket of the support list. */
export const TicketSummaryData = defineRecord({
  id: field.text('id'),
  ticketNumber: field.text('ticket_number'),
  content: field.text('content'),
  ticketStatus: field.text('ticket_status'),
  ticketDate: field.text('ticket_date'),
});
export type TicketSummaryData = RecordOf<typeof TicketSummaryData>;

/** The support list's icons: the header's and the new-ticket button's. */
export const IconsData = defineRecord({
  iconSupport: field.text('icon_support'),
  iconChat: field.text('icon_chat'),
});
export type IconsData = RecordOf<typeof IconsData>;

/** The answer of "history-customer-support-message/" + member id; no "data": the member has no tickets. */
export const SupportModel = defineRecord({
  ...envelope,
  icons: field.object('icons', IconsData),
  data: field.list('data', TicketSummaryData),
});
export type SupportModel = RecordOf<typeof SupportModel>;
