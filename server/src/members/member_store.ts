import type { Connection } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import { randomText } from '../auth/secrets.js';

export interface MemberRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  referral_code: string;
  member_code: string;
  referred_by: string | null;
  customer_type: string;
  customer_title: string;
  business_name: string;
  business_address: string;
  address: string;
  id_card: string;
  birth_date: string | null;
  member_level: string;
  collect_point: number;
  increase_point: number;
  next_level_point: number;
  member_status: number;
  profile_picture: string | null;
  id_card_photo: string | null;
  id_card_customer_photo: string | null;
}

export interface NewMember {
  id: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  code: string;
  referredBy: string | null;
  customerType: string;
  businessName: string;
  businessAddress: string;
  address: string;
  idCard: string;
  birthDate: string | null;
  level: string;
  collectPoint: number;
  increasePoint: number;
  nextLevelPoint: number;
  validated: boolean;
  profilePicture: string | null;
  idCardPhoto: string | null;
  idCardCustomerPhoto: string | null;
  createdAt: number;
}

/** What a member has before sending any details or documents: a personal customer with no coins. */
export const BLANK_MEMBER_DETAILS = {
  customerType: '0',
  businessName: '',
  businessAddress: '',
  address: '',
  idCard: '',
  birthDate: null,
  collectPoint: 0,
  increasePoint: 0,
  validated: false,
  profilePicture: null,
  idCardPhoto: null,
  idCardCustomerPhoto: null,
} as const satisfies Partial<NewMember>;

/** The key under which e-mail addresses are unique and looked up: NFKC-normalised, trimmed, lower case. */
export function emailKey(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

const SELECT_MEMBER = `SELECT m.*, t.title AS customer_title
  FROM members m JOIN customer_types t ON t.code = m.customer_type`;

const REFERRAL_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

const INSERT_MEMBER = `INSERT INTO members (
    id, name, email, email_key, phone, password_hash, referral_code, member_code, referred_by,
    customer_type, business_name, business_address, address, id_card, birth_date, member_level,
    collect_point, increase_point, next_level_point, member_status, profile_picture, id_card_photo,
    id_card_customer_photo, created_at
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** A new member before the store gives them an id and a referral code. */
export type Registration = Omit<NewMember, 'id' | 'code'>;

/** The members: reading them, and adding them with ids from a counter that never goes back. */
export class MemberStore {
  constructor(private readonly db: Connection) {}

  find(id: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>(`${SELECT_MEMBER} WHERE m.id = ?`, [id]);
  }

  findByEmail(email: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>(`${SELECT_MEMBER} WHERE m.email_key = ?`, [emailKey(email)]);
  }

  /** The member whose referral code this is, compared without regard to case (codes are kept in upper case). */
  findByReferralCode(code: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>(`${SELECT_MEMBER} WHERE m.referral_code = ?`, [code.trim().toUpperCase()]);
  }

  /** Adds a member under a given id (the demo members); the id counter moves past it. */
  async create(member: NewMember): Promise<void> {
    await this.db.transaction(async (tx) => {
      // The member code is the code that the app shows and shares as the referral code, so both are one value.
      await tx.run(INSERT_MEMBER, [
        member.id,
        member.name,
        member.email,
        emailKey(member.email),
        member.phone,
        member.passwordHash,
        member.code,
        member.code,
        member.referredBy,
        member.customerType,
        member.businessName,
        member.businessAddress,
        member.address,
        member.idCard,
        member.birthDate,
        member.level,
        member.collectPoint,
        member.increasePoint,
        member.nextLevelPoint,
        member.validated ? 1 : 0,
        member.profilePicture,
        member.idCardPhoto,
        member.idCardCustomerPhoto,
        member.createdAt,
      ]);
      const number = Number(member.id);
      await tx.run(
        "UPDATE id_counters SET last = CASE WHEN last < ? THEN ? ELSE last END WHERE name = 'members'",
        [number, number],
      );
    });
  }

  /**
   * Adds a new member with the next member id (decimal numbers counted up from 1001, never handed out
   * twice) and a fresh referral code; answers the id, or null when the address has an account already.
   * The unique address key decides between simultaneous sign-ups with one address.
   */
  async register(member: Registration): Promise<string | null> {
    try {
      return await this.db.transaction(async (tx) => {
        const members = new MemberStore(tx);
        if (await members.findByEmail(member.email)) return null;
        const counter = await tx.get<{ last: number }>(
          "UPDATE id_counters SET last = last + 1 WHERE name = 'members' RETURNING last",
        );
        if (!counter) throw new Error('The member id counter is missing; the database was not migrated.');
        const id = String(counter.last);
        await members.create({ ...member, id, code: await members.freeReferralCode() });
        return id;
      });
    } catch (error) {
      if (isUniqueViolation(error) && (await this.findByEmail(member.email))) return null;
      throw error;
    }
  }

  /** A referral code such as "BRW-7K2Q" that no member has yet. */
  private async freeReferralCode(): Promise<string> {
    for (;;) {
      const code = `BRW-${randomText(4, REFERRAL_ALPHABET)}`;
      if (!(await this.findByReferralCode(code))) return code;
    }
  }

  all(): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(`${SELECT_MEMBER} ORDER BY CAST(m.id AS INTEGER)`);
  }
}
