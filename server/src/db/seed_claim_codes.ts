import { ClaimCodes } from '../claims/claim_codes.js';
import type { Clock } from '../clock.js';
import type { Connection } from './database.js';

// Unclaimed codes of both kinds, drawn at random so that no two demo databases share them; the admin
// command "codes list" shows them.
const DEMO_CODES = [
  { kind: 'typed', coins: 50, count: 3, title: 'Brelwick Semen Putih 40 kg' },
  { kind: 'typed', coins: 100, count: 2, title: 'Brelwick Cat Tembok 5 L' },
  { kind: 'qr', coins: 150, count: 3, title: 'Brelwick Keramik Lantai 60 x 60' },
  { kind: 'qr', coins: 250, count: 2, title: 'Brelwick Pipa PVC 4 m' },
] as const;

export async function seedClaimCodes(db: Connection, now: Clock): Promise<void> {
  const codes = new ClaimCodes(db, now);
  for (const spec of DEMO_CODES) await codes.mint(spec);
}
