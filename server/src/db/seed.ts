import { hashPassword } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import { MEDIA_PREFIX } from '../media/pictures.js';
import { levelNamed, nextLevelPoint } from '../members/levels.js';
import { BLANK_MEMBER_DETAILS, MemberStore } from '../members/member_store.js';
import type { NewMember } from '../members/member_store.js';
import type { Connection, Database } from './database.js';
import { forUpdate } from './database.js';
import { seedContent } from './seed_content.js';
import { seedProfilePages } from './seed_profile_pages.js';
import { seedClaimCodes } from './seed_claim_codes.js';
import { seedSupportTickets } from './seed_support.js';
import { seedRewards } from './seed_rewards.js';

type DemoMember = Omit<NewMember, 'passwordHash' | 'createdAt' | 'nextLevelPoint'>;

// A retailer whose documents were checked, and a new personal member he referred who has not sent any yet.
const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    id: '1001',
    name: 'Budi Santoso',
    email: 'budi.santoso@example.com',
    phone: '081234567890',
    code: 'BRW-7K2Q',
    referredBy: null,
    customerType: '1',
    businessName: 'UD Sinar Bangunan Jaya',
    businessAddress: 'Jl. Raya Kenjeran No. 214, Surabaya',
    address: 'Jl. Mulyosari Tengah VII No. 12, Surabaya',
    idCard: '3578011205850003',
    birthDate: '1985-05-12',
    level: 'Gold',
    collectPoint: 3250,
    increasePoint: 3250,
    validated: true,
    profilePicture: null,
    idCardPhoto: `${MEDIA_PREFIX}pictures/ktp-sample.svg`,
    idCardCustomerPhoto: `${MEDIA_PREFIX}pictures/ktp-selfie-sample.svg`,
  },
  {
    id: '1002',
    name: 'Siti Rahmawati',
    email: 'siti.rahmawati@example.com',
    phone: '085711223344',
    code: 'BRW-3M9X',
    referredBy: '1001',
    ...BLANK_MEMBER_DETAILS,
    level: 'Silver',
  },
];

export interface DemoAccount {
  id: string;
  name: string;
  email: string;
  validated: boolean;
}

async function isSeeded(db: Connection): Promise<boolean> {
  const row = await db.get<{ seeded_at: number | null }>(
    `SELECT seeded_at FROM settings WHERE id = 1${forUpdate(db)}`,
  );
  return row?.seeded_at != null;
}

/**
 * Fills a database that has never been seeded with the demo programme, every account with `password`.
 * Returns the accounts created, or null when the database had been seeded before.
 */
export async function seedDemoProgramme(
  db: Database,
  password: string,
  now: Clock,
): Promise<DemoAccount[] | null> {
  if (await isSeeded(db)) return null;
  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(password)));
  return db.transaction(async (tx): Promise<DemoAccount[] | null> => {
    // Another process may have seeded while the hashes were computed; the settings row is locked.
    if (await isSeeded(tx)) return null;
    const members = new MemberStore(tx);
    for (const [i, member] of DEMO_MEMBERS.entries()) {
      await members.create({
        ...member,
        passwordHash: hashes[i],
        nextLevelPoint: nextLevelPoint(levelNamed(member.level)),
        createdAt: now(),
      });
    }
    await seedContent(tx, now());
    await seedProfilePages(tx, now);
    await seedClaimCodes(tx, now);
    await seedSupportTickets(tx, now);
    await seedRewards(tx, now, DEMO_MEMBERS[0].id);
    await tx.run('UPDATE settings SET seeded_at = ? WHERE id = 1', [now()]);
    return DEMO_MEMBERS.map(({ id, name, email, validated }) => ({ id, name, email, validated }));
  });
}
