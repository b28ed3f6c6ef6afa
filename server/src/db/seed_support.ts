/*
 * Replays a few support conversations through TicketStore, so the demo rows come from the store's
 * own methods rather than from SQL. The store gets a clock that reads a local variable, and the
 * seeding moves that variable before each call to place the ticket, its messages and its end in
 * the past. Each ticket's steps must therefore run one after another.
 */
import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import { TEAM_AUTHOR, TicketStore } from '../support/tickets.js';
import type { Connection } from './database.js';

const DAY_MS = 24 * HOUR_MS;
const VALIDATED_MEMBER = '1001';

/**
 * The key next to "after" tells the kinds apart: member and team carry a message, end carries the
 * final status. "after" counts days since the previous step, or since creation for the first, and
 * may be a fraction.
 */
type Step =
  | { after: number; member: string }
  | { after: number; team: string }
  | { after: number; end: 'Closed' | 'Solved' };

/**
 * The steps' "after" values should add up to less than daysAgo, or the last step lands in the
 * future. The paint ticket uses 1 + 1.5 + 3 = 5.5 of its 6 days.
 */
interface DemoTicket {
  daysAgo: number;
  content: string;
  steps: Step[];
}

// The validated demo member's tickets, oldest first: one solved, one closed, one answered with a
// conversation of a few messages, and one still waiting for the team.
const DEMO_TICKETS: readonly DemoTicket[] = [
  {
    daysAgo: 40,
    content: 'The claim code inside the cement bag was already scratched off when I bought it.',
    steps: [
      { after: 3, team: 'We are sorry about that. We have credited 50 coins to your account.' },
      { after: 1, member: 'Thank you for your help.' },
      { after: 0.5, end: 'Solved' },
    ],
  },
  {
    daysAgo: 21,
    content: 'How long does a reward delivery take to Surabaya?',
    steps: [
      { after: 5, team: 'Deliveries to Surabaya take 3 to 5 working days.' },
      { after: 2, end: 'Closed' },
    ],
  },
  {
    daysAgo: 6,
    content:
      'The paint from lot 24-118 separates in the can after two weeks on the shelf. Photos of the lot ' +
      'number and the invoice are attached, and a video of the can being opened.',
    steps: [
      { after: 1, team: 'Thank you for the report. Could you tell us where the cans were stored?' },
      { after: 1.5, member: 'Inside the shop, out of the sun, at about 30 degrees.' },
      { after: 3, team: 'Our quality team is checking lot 24-118. We will write again within a week.' },
    ],
  },
  {
    daysAgo: 1,
    content: 'I scanned a QR code yesterday but the coins are not in my balance yet.',
    steps: [],
  },
];

/** Writes the demo support tickets; part of the demo seed's transaction. */
export async function seedSupportTickets(db: Connection, now: Clock): Promise<void> {
  let time = 0;
  // The arrow function reads the variable at the time of each call, so later assignments reach the
  // store.
  const tickets = new TicketStore(db, () => time);
  for (const demo of DEMO_TICKETS) {
    time = now() - demo.daysAgo * DAY_MS;
    const ticket = await tickets.create({
      memberId: VALIDATED_MEMBER,
      title: '-',
      content: demo.content,
      photoProduct: null,
      photoBatch: null,
      fileVideo: null,
    });
    for (const step of demo.steps) {
      // Moved before the write. The first ticket, opened 40 days ago, is answered at 37, thanked
      // at 36 and solved at 35.5 days ago.
      time += step.after * DAY_MS;
      if ('end' in step) await tickets.end(ticket.id, step.end);
      else if ('team' in step) await tickets.addMessage(ticket.id, false, TEAM_AUTHOR, step.team);
      else await tickets.addMessage(ticket.id, true, 'Budi Santoso', step.member);
    }
  }
}
