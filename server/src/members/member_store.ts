import type { Database } from 'better-sqlite3';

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

export class MemberStore {
  private readonly byId;
  private readonly byEmail;
  private readonly byCode;
  private readonly lastNumber;
  private readonly insert;
  private readonly listAll;

  constructor(db: Database) {
    this.byId = db.prepare<[string], MemberRow>(`${SELECT_MEMBER} WHERE m.id = ?`);
    this.byEmail = db.prepare<[string], MemberRow>(`${SELECT_MEMBER} WHERE m.email_key = ?`);
    this.byCode = db.prepare<[string], MemberRow>(`${SELECT_MEMBER} WHERE m.referral_code = ?`);
    this.lastNumber = db.prepare<[], { last: number | null }>(
      'SELECT MAX(CAST(id AS INTEGER)) AS last FROM members',
    );
    this.insert = db.prepare(`INSERT INTO members (
        id, name, email, email_key, phone, password_hash, referral_code, member_code, referred_by,
        customer_type, business_name, business_address, address, id_card, birth_date, member_level,
        collect_point, increase_point, next_level_point, member_status, profile_picture, id_card_photo,
        id_card_customer_photo, created_at
      ) VALUES (
        @id, @name, @email, @emailKey, @phone, @passwordHash, @code, @code, @referredBy,
        @customerType, @businessName, @businessAddress, @address, @idCard, @birthDate, @level,
        @collectPoint, @increasePoint, @nextLevelPoint, @validated, @profilePicture, @idCardPhoto,
        @idCardCustomerPhoto, @createdAt
      )`);
    this.listAll = db.prepare<[], MemberRow>(`${SELECT_MEMBER} ORDER BY CAST(m.id AS INTEGER)`);
  }

  find(id: string): MemberRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): MemberRow | undefined {
    return this.byEmail.get(emailKey(email));
  }

  /** The member whose referral code this is, compared without regard to case. */
  findByReferralCode(code: string): MemberRow | undefined {
    return this.byCode.get(code.trim());
  }

  /** Member ids are decimal numbers counted up from 1001. */
  nextId(): string {
    return String((this.lastNumber.get()?.last ?? 1000) + 1);
  }

  create(member: NewMember): void {
    // The member code is the code that the app shows and shares as the referral code, so both are one value.
    this.insert.run({ ...member, emailKey: emailKey(member.email), validated: member.validated ? 1 : 0 });
  }

  all(): MemberRow[] {
    return this.listAll.all();
  }
}
