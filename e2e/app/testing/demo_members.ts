export { DEMO_PASSWORD } from '../dev_server';

/** A member of the seeded demo programme. */
export interface DemoMember {
  readonly id: string;
  readonly email: string;
}

/** Budi's documents are validated: the complete-profile gate lets him through. */
export const BUDI: DemoMember = { id: '1001', email: 'budi.santoso@example.com' };

/** Siti's documents are not yet validated. */
export const SITI: DemoMember = { id: '1002', email: 'siti.rahmawati@example.com' };
