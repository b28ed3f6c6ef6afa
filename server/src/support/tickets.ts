import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
import { forUpdate } from '../db/database.js';
import { QUOTA_DAY_MS, quotaReached } from '../members/daily_quotas.js';
import { olderThan } from '../paging/page_key.js';
import type { PageKey } from '../paging/page_key.js';
import type { StoredUpload } from '../uploads/upload_store.js';
import type { Uploads } from '../uploads/uploads.js';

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

export function ticketQuotaReached(ticketsPerDay: number, oldest: number, now: number) {
  return quotaReached(`You can open at most ${ticketsPerDay} support tickets a day.`, oldest, now);
}

/** The files a member sends with a new ticket, by the ticket's field. */
export interface TicketFiles {
  photoProduct?: StoredUpload;
  photoBatch?: StoredUpload;
  fileVideo?: StoredUpload;
}

/** The support tickets and their threads. */
export class TicketStore {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /** Opens a ticket and answers it with its number. */
  create(ticket: NewTicket): Promise<TicketRow> {
    return this.db.transaction(async (tx) => {
      const time = this.now();
      // The number is made from the id, known once the row is in; until then it holds a unique stand-in.
      const row = await tx.get<{ id: number }>(
        `INSERT INTO support_tickets
           (number, member_id, title, content, status, photo_product, photo_batch, file_video,
            created_at, updated_at)
         VALUES (?, ?, ?, ?, 'Open', ?, ?, ?, ?, ?) RETURNING id`,
        [
          `new:${randomUUID()}`,
          ticket.memberId,
          ticket.title,
          ticket.content,
          ticket.photoProduct,
          ticket.photoBatch,
          ticket.fileVideo,
          time,
          time,
        ],
      );
      const id = row!.id;
      await tx.run('UPDATE support_tickets SET number = ? WHERE id = ?', [ticketNumber(id, time), id]);
      return (await new TicketStore(tx, this.now).find(id))!;
    });
  }

  /** The time of member `memberId`'s oldest ticket of the last 24 hours, when they opened `ticketsPerDay` or more. */
  async quotaReachedSince(memberId: string, ticketsPerDay: number): Promise<number | null> {
    if (ticketsPerDay === 0) return null;
    const row = await this.db.get<{ count: number; oldest: number | null }>(
      'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM support_tickets WHERE member_id = ? AND created_at > ?',
      [memberId, this.now() - QUOTA_DAY_MS],
    );
    return row && row.count >= ticketsPerDay ? (row.oldest ?? this.now()) : null;
  }

  /**
   * Opens a member's ticket with the files they sent, recorded as theirs in the same transaction; a
   * member who opened `ticketsPerDay` tickets (0: no quota) in the last 24 hours is refused with a 429,
   * checked under the member's lock so that simultaneous tickets cannot all pass.
   */
  open(
    ticket: Omit<NewTicket, 'photoProduct' | 'photoBatch' | 'fileVideo'>,
    files: TicketFiles,
    uploads: Uploads,
    ticketsPerDay: number,
  ) {
    return this.db.transaction(async (tx) => {
      await tx.lock(`tickets:${ticket.memberId}`);
      const store = new TicketStore(tx, this.now);
      const reached = await store.quotaReachedSince(ticket.memberId, ticketsPerDay);
      if (reached !== null) throw ticketQuotaReached(ticketsPerDay, reached, this.now());
      const records = uploads.within(tx);
      const fileId = async (file: StoredUpload | undefined) =>
        file ? records.record(ticket.memberId, file) : null;
      return store.create({
        ...ticket,
        photoProduct: await fileId(files.photoProduct),
        photoBatch: await fileId(files.photoBatch),
        fileVideo: await fileId(files.fileVideo),
      });
    });
  }

  find(id: number): Promise<TicketRow | undefined> {
    return this.db.get<TicketRow>('SELECT * FROM support_tickets WHERE id = ?', [id]);
  }

  /** A ticket by its number ("TCK-2026-000123", any case) or its id. */
  findByReference(reference: string): Promise<TicketRow | undefined> {
    if (/^\d{1,15}$/.test(reference)) return this.find(Number(reference));
    return this.db.get<TicketRow>('SELECT * FROM support_tickets WHERE number = ?', [
      reference.trim().toUpperCase(),
    ]);
  }

  /** Up to `limit` of member `memberId`'s tickets before `after`, newest first. */
  ofMember(memberId: string, after: PageKey | null, limit: number): Promise<TicketRow[]> {
    const before = olderThan('created_at', after);
    return this.db.all<TicketRow>(
      `SELECT * FROM support_tickets WHERE member_id = ?${before.sql} ORDER BY created_at DESC, id DESC LIMIT ?`,
      [memberId, ...before.params, limit],
    );
  }

  /** Every ticket, the ones waiting for the team first, then newest first. */
  all(): Promise<TicketRow[]> {
    return this.db.all<TicketRow>(
      `SELECT * FROM support_tickets
        ORDER BY CASE status WHEN 'Open' THEN 0 WHEN 'Answered' THEN 1 ELSE 2 END, created_at DESC, id DESC`,
    );
  }

  /** The whole thread of a ticket, oldest first. */
  messages(ticketId: number): Promise<MessageRow[]> {
    return this.db.all<MessageRow>(
      'SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY created_at, id',
      [ticketId],
    );
  }

  /** Up to `limit` of a ticket's messages before `after`, newest first. */
  messagesBefore(ticketId: number, after: PageKey | null, limit: number): Promise<MessageRow[]> {
    const before = olderThan('created_at', after);
    return this.db.all<MessageRow>(
      `SELECT * FROM support_messages WHERE ticket_id = ?${before.sql} ORDER BY created_at DESC, id DESC LIMIT ?`,
      [ticketId, ...before.params, limit],
    );
  }

  /**
   * Adds a message to the thread and moves the status: a member's message makes the ticket wait for the
   * team ("Open"), the team's makes it "Answered". Answers false (and changes nothing) when the ticket
   * is gone or its conversation has ended.
   */
  addMessage(ticketId: number, fromMember: boolean, author: string, content: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Locked, so that a message cannot slip in after the ticket was ended meanwhile.
      const ticket = await tx.get<TicketRow>(`SELECT * FROM support_tickets WHERE id = ?${forUpdate(tx)}`, [
        ticketId,
      ]);
      if (!ticket || ENDED_STATUSES.includes(ticket.status)) return false;
      const time = this.now();
      await tx.run(
        'INSERT INTO support_messages (ticket_id, from_member, author, content, created_at) VALUES (?, ?, ?, ?, ?)',
        [ticketId, fromMember ? 1 : 0, author, content, time],
      );
      await tx.run('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?', [
        fromMember ? 'Open' : 'Answered',
        time,
        ticketId,
      ]);
      return true;
    });
  }

  /** Ends the conversation as "Closed" or "Solved"; false when the ticket does not exist. */
  async end(ticketId: number, status: 'Closed' | 'Solved'): Promise<boolean> {
    const result = await this.db.run('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?', [
      status,
      this.now(),
      ticketId,
    ]);
    return result.changes === 1;
  }
}
