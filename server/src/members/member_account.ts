import type { Database } from 'better-sqlite3';

/** The details the profile form sends, already checked. */
export interface ProfileDetails {
  customerType: string;
  businessName: string;
  businessAddress: string;
  name: string;
  phone: string;
  idCard: string;
  address: string;
  /** "yyyy-MM-dd". */
  birthDate: string;
}

export type PhotoColumn = 'profile_picture' | 'id_card_photo' | 'id_card_customer_photo';

export function updateDetails(db: Database, memberId: string, details: ProfileDetails): void {
  db.prepare(
    `UPDATE members SET customer_type = @customerType, business_name = @businessName,
       business_address = @businessAddress, name = @name, phone = @phone, id_card = @idCard,
       address = @address, birth_date = @birthDate
     WHERE id = @memberId`,
  ).run({ ...details, memberId });
}

/** Sets a photo column: an uploaded photo, a public picture's site path, or null for none. */
export function setPhoto(db: Database, memberId: string, column: PhotoColumn, stored: string | null): void {
  // The column name comes from the fixed PhotoColumn names, never from the request.
  db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(stored, memberId);
}

export function setPasswordHash(db: Database, memberId: string, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId);
}

/** Marks the member's documents as checked (or not); false when there is no such member. */
export function setValidated(db: Database, memberId: string, validated: boolean): boolean {
  return (
    db.prepare('UPDATE members SET member_status = ? WHERE id = ?').run(validated ? 1 : 0, memberId).changes >
    0
  );
}

/**
 * Deletes the member for real: the row goes, and with it (by the foreign keys) the tokens, device
 * registrations, password resets and their mails, and the claim history; claim codes the member used
 * forget who used them and members the member referred forget the referrer. The push devices the
 * member registered are removed too. Runs inside the caller's transaction.
 */
export function deleteMember(db: Database, memberId: string): boolean {
  db.prepare(
    'DELETE FROM push_devices WHERE token_hash IN (SELECT token_hash FROM member_devices WHERE member_id = ?)',
  ).run(memberId);
  return db.prepare('DELETE FROM members WHERE id = ?').run(memberId).changes > 0;
}
