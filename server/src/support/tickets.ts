import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';

export type TicketStatus = 'Open' | 'Answered' | 'Closed' | 'Solved';
/** A conversation ends with these statuses: no more replies from either side. */
export const ENDED_STATUSES: readonly TicketStatus[] = ['Closed', 'Solved'];
export const TEAM_AUTHOR = 'Brelwick Support';

export interface TicketRow {
  id: number;
  number: string;
  member_id: string;
  title: string;
  content: string;
  status: TicketStatus;
  photo_product: number | null;
  photo_batch: number | null;
  file_video: number | null;
  created_at: number;
  updated_at: number;
}

export interface MessageRow {
  id: number;
  ticket_id: number;
  from_member: 0 | 1;
  author: string;
  content: string;
  created_at: number;
}

export interface NewTicket {
  memberId: string;
  title: string;
  content: string;
  photoProduct: number | null;
  photoBatch: number | null;
  fileVideo: number | null;
}

/** "TCK-2026-000123": the year the ticket was opened and its id. */
export function ticketNumber(id: number, createdAt: number): string {
  return `TCK-${new Date(createdAt).getUTCFullYear()}-${String(id).padStart(6, '0')}`;
}

const displayFormat = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'Asia/Jakarta',
});

/** A time as the app shows it, in the programme's time zone: "15 Jan 2025, 16:00". */
export function displayDate(time: number): string {
  return displayFormat.format(time);
}

/** The support tickets and their threads. */
export class TicketStore {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /** Opens a ticket and answers it with its number. Call inside the caller's transaction. */
  create(ticket: NewTicket): TicketRow {
    const time = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO support_tickets
           (number, member_id, title, content, status, photo_product, photo_batch, file_video,
            created_at, updated_at)
         VALUES ('', @memberId, @title, @content, 'Open', @photoProduct, @photoBatch, @fileVideo,
            @time, @time)`,
      )
      .run({ ...ticket, time });
    const id = Number(lastInsertRowid);
    this.db.prepare('UPDATE support_tickets SET number = ? WHERE id = ?').run(ticketNumber(id, time), id);
    return this.find(id)!;
  }

  find(id: number): TicketRow | undefined {
    return this.db.prepare<[number], TicketRow>('SELECT * FROM support_tickets WHERE id = ?').get(id);
  }

  /** A ticket by its number ("TCK-2026-000123", any case) or its id. */
  findByReference(reference: string): TicketRow | undefined {
    if (/^\d{1,15}$/.test(reference)) return this.find(Number(reference));
    return this.db
      .prepare<[string], TicketRow>('SELECT * FROM support_tickets WHERE number = ?')
      .get(reference.trim().toUpperCase());
  }

  /** Member `memberId`'s tickets, newest first. */
  ofMember(memberId: string): TicketRow[] {
    return this.db
      .prepare<[string], TicketRow>(
        'SELECT * FROM support_tickets WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(memberId);
  }

  /** Every ticket, the ones waiting for the team first, then newest first. */
  all(): TicketRow[] {
    return this.db
      .prepare<[], TicketRow>(
        `SELECT * FROM support_tickets
          ORDER BY CASE status WHEN 'Open' THEN 0 WHEN 'Answered' THEN 1 ELSE 2 END, created_at DESC, id DESC`,
      )
      .all();
  }

  /** The thread of a ticket, oldest first. */
  messages(ticketId: number): MessageRow[] {
    return this.db
      .prepare<[number], MessageRow>('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id')
      .all(ticketId);
  }

  /**
   * Adds a message to the thread and moves the status: a member's message makes the ticket wait for the
   * team ("Open"), the team's makes it "Answered". Answers false (and changes nothing) when the ticket
   * is gone or its conversation has ended.
   */
  addMessage(ticketId: number, fromMember: boolean, author: string, content: string): boolean {
    const add = this.db.transaction((): boolean => {
      const ticket = this.find(ticketId);
      if (!ticket || ENDED_STATUSES.includes(ticket.status)) return false;
      const time = this.now();
      this.db
        .prepare(
          'INSERT INTO support_messages (ticket_id, from_member, author, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ticketId, fromMember ? 1 : 0, author, content, time);
      this.db
        .prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?')
        .run(fromMember ? 'Open' : 'Answered', time, ticketId);
      return true;
    });
    return add.immediate();
  }

  /** Ends the conversation as "Closed" or "Solved"; false when the ticket does not exist. */
  end(ticketId: number, status: 'Closed' | 'Solved'): boolean {
    return (
      this.db
        .prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?')
        .run(status, this.now(), ticketId).changes === 1
    );
  }
}
