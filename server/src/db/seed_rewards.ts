/*
 * Fills the reward catalogue and gives one member a past made of claims, redemptions and
 * notifications. The catalogue goes in first, because the redemptions need the ids that
 * RewardStore returns for its rewards. The history is inserted with plain SQL, so that rows can
 * carry times in the past and a decided status straight away. All those times are counted back
 * from a single reading of the clock, which keeps related rows consistent with each other.
 */
import type { Connection, SqlValue } from './database.js';
import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import { MEDIA_PREFIX } from '../media/pictures.js';
import { RewardStore } from '../rewards/reward_store.js';
import type { NewReward } from '../rewards/reward_store.js';

/**
 * A day of exactly 24 hours; calendar days and clock changes play no part in the demo times.
 */
const DAY_MS = 24 * HOUR_MS;
/**
 * For "cap" this gives the prefix followed by rewards/cap.svg. No slash is put in between, so the
 * prefix has to end with its own.
 */
const picture = (name: string) => `${MEDIA_PREFIX}rewards/${name}.svg`;

// In catalogue order; the two headlines stand apart so that the order of the split shows.
const REWARDS: readonly NewReward[] = [
  {
    title: 'Honda Scoopy Scooter',
    description: 'The grand reward of the season.',
    picture: picture('headline-motorbike'),
    coinRequired: 50000,
    stock: 1,
    headline: true,
  },
  {
    title: 'Brelwick Tumbler',
    description: 'A 500 ml steel tumbler that keeps drinks cold.',
    picture: picture('tumbler'),
    coinRequired: 500,
    stock: 40,
    headline: false,
  },
  {
    title: 'Brelwick Cap',
    description: 'A red cotton cap with the Brelwick logo.',
    picture: picture('cap'),
    coinRequired: 750,
    stock: 30,
    headline: false,
  },
  {
    title: 'Pro Tool Kit',
    description: '48 pieces for every job on site.',
    picture: picture('headline-toolkit'),
    coinRequired: 3000,
    stock: 5,
    headline: true,
  },
  {
    title: 'Folding Umbrella',
    description: 'A navy folding umbrella for the rainy season.',
    picture: picture('umbrella'),
    coinRequired: 1500,
    stock: 20,
    headline: false,
  },
  {
    title: 'Fuel Voucher 50K',
    description: 'A fuel voucher worth Rp 50.000.',
    picture: picture('voucher'),
    coinRequired: 1000,
    stock: 100,
    headline: false,
  },
  {
    title: 'Polo Shirt',
    description: 'A green polo shirt, sizes M to XXL.',
    picture: picture('polo-shirt'),
    coinRequired: 2000,
    stock: 15,
    headline: false,
  },
  {
    title: 'Power Bank 10.000 mAh',
    description: 'Charges a phone three times over.',
    picture: picture('power-bank'),
    coinRequired: 2500,
    stock: 10,
    headline: false,
  },
];

/**
 * The catalogue, and for the validated demo member a history of claims and decided redemptions and an
 * inbox with entries of every kind, some read. Runs inside the demo seed's transaction.
 */
export async function seedRewards(db: Connection, now: Clock, memberId: string): Promise<void> {
  const store = new RewardStore(db, now);
  // Parallel to REWARDS: ids[i] is the id of REWARDS[i]. The redemptions below rely on this.
  const ids: number[] = [];
  // Adding one reward at a time keeps the ids in list order; the index is also handed over as the
  // reward's position.
  for (const [position, reward] of REWARDS.entries()) ids.push(await store.add(reward, position));
  // Read once, so equal offsets give identical times: the approval and its notification both use
  // ago(29) and match to the millisecond.
  const time = now();
  // Milliseconds for a moment in the past: ago(32, 3) lies 32 * 24 + 3 = 771 hours before the
  // reading.
  const ago = (days: number, hours = 0) => time - days * DAY_MS - hours * HOUR_MS;

  // Values are bound by position, so they must follow the column order of the INSERT; the loose
  // parameter type will not catch a swap.
  const claim = (...values: SqlValue[]) =>
    db.run('INSERT INTO claims (member_id, kind, title, coins, claimed_at) VALUES (?, ?, ?, ?, ?)', values);
  // Oldest first, 4750 coins in total. The order of dates matters for the redemptions: 1750 coins
  // are claimed before the first one, and 4250 before the second.
  await claim(memberId, 'QR', 'Brelwick Cement 50 kg', 1500, ago(40));
  await claim(memberId, 'Code', 'Brelwick Wall Paint 5 L', 250, ago(32, 3));
  await claim(memberId, 'QR', 'Brelwick Roof Tiles (pack)', 2500, ago(21, 5));
  await claim(memberId, 'Code', 'Brelwick Tile Adhesive 25 kg', 500, ago(9, 2));

  const redemption = (...values: SqlValue[]) =>
    db.run(
      `INSERT INTO redemptions (member_id, reward_id, title, coins, status, redeemed_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  // Title and coins are copied into the row, so the 500 must be kept equal to the tumbler's
  // coinRequired by hand. Indexes 1 and 6 point into REWARDS; inserting a reward earlier in the
  // list shifts them.
  await redemption(memberId, ids[1], REWARDS[1].title, 500, 'approved', ago(30), ago(29));
  // Affordable when made: 4250 coins claimed by then, less 500 for the tumbler, leaves 3750 for
  // the 2000 of the polo shirt.
  await redemption(memberId, ids[6], REWARDS[6].title, 2000, 'rejected', ago(18), ago(17));

  // The last value is read_at; null leaves the entry unread. Each of the three types below gets
  // one read and one unread entry.
  const notification = (...values: SqlValue[]) =>
    db.run(
      `INSERT INTO member_notifications (member_id, notif_type, notif_type_id, title, content, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  await notification(
    memberId,
    'claim',
    '1',
    'Reward approved',
    `Your redemption of ${REWARDS[1].title} is approved.`,
    ago(29),
    ago(28),
  );
  // Created at the same moment as the rejection's decided_at. The 2000 in the text repeats the
  // redemption's coins and has to change with it.
  await notification(
    memberId,
    'claim',
    '2',
    'Reward rejected',
    `Your redemption of ${REWARDS[6].title} is rejected; 2000 coins are back in your balance.`,
    ago(17),
    null,
  );
  await notification(
    memberId,
    'ticket',
    '1',
    'Support replied',
    'Our team answered your question about a claim code.',
    ago(12),
    ago(11),
  );
  await notification(
    memberId,
    'ticket',
    '2',
    'Ticket closed',
    'Your support ticket is solved and closed.',
    ago(6),
    null,
  );
  await notification(
    memberId,
    'info',
    '',
    'Double coins weekend',
    'Claim codes of Brelwick Cement count double this Saturday and Sunday.',
    ago(3),
    ago(2),
  );
  // Names the two headline rewards of the catalogue above, so it should follow any change to them.
  await notification(
    memberId,
    'info',
    '',
    'New rewards',
    'A scooter and a pro tool kit are now in the reward catalogue.',
    ago(1),
    null,
  );
}
