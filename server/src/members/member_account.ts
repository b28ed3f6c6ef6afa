import type { Connection } from '../db/database.js';
import type { StoredUpload } from '../uploads/upload_store.js';
import type { Uploads } from '../uploads/uploads.js';
import { uploadedNameOf, uploadedPhoto } from './member_photos.js';
import { MemberStore } from './member_store.js';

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

/** A photo the profile form sent, and the column it fills. */
export interface NewPhoto {
  column: PhotoColumn;
  file: StoredUpload;
}

/** Changes members make to their own account, and the admin's check of their documents. */
export class MemberAccounts {
  constructor(private readonly db: Connection) {}

  async updateDetails(memberId: string, details: ProfileDetails): Promise<void> {
    await this.db.run(
      `UPDATE members SET customer_type = ?, business_name = ?, business_address = ?, name = ?, phone = ?,
         id_card = ?, address = ?, birth_date = ?
       WHERE id = ?`,
      [
        details.customerType,
        details.businessName,
        details.businessAddress,
        details.name,
        details.phone,
        details.idCard,
        details.address,
        details.birthDate,
        memberId,
      ],
    );
  }

  /** Sets a photo column: an uploaded photo, a public picture's site path, or null for none. */
  async setPhoto(memberId: string, column: PhotoColumn, stored: string | null): Promise<void> {
    // The column name comes from the fixed PhotoColumn names, never from the request.
    await this.db.run(`UPDATE members SET ${column} = ? WHERE id = ?`, [stored, memberId]);
  }

  async setPasswordHash(memberId: string, hash: string): Promise<void> {
    await this.db.run('UPDATE members SET password_hash = ? WHERE id = ?', [hash, memberId]);
  }

  /** Marks the member's documents as checked (or not); false when there is no such member. */
  async setValidated(memberId: string, validated: boolean): Promise<boolean> {
    const result = await this.db.run('UPDATE members SET member_status = ? WHERE id = ?', [
      validated ? 1 : 0,
      memberId,
    ]);
    return result.changes > 0;
  }

  /**
   * Deletes the member for real: the row goes, and with it (by the foreign keys) the tokens, device
   * registrations, password resets and their mails, and the claim history; claim codes the member used
   * forget who used them and members the member referred forget the referrer. The push devices the
   * member registered are removed too. Runs inside the caller's transaction.
   */
  async deleteMember(memberId: string): Promise<boolean> {
    await this.db.run(
      'DELETE FROM push_devices WHERE token_hash IN (SELECT token_hash FROM member_devices WHERE member_id = ?)',
      [memberId],
    );
    return (await this.db.run('DELETE FROM members WHERE id = ?', [memberId])).changes > 0;
  }

  /**
   * Writes the details and records the new photos; the photos they replace lose their records (and so
   * their links) in the same transaction. Answers the names of the replaced files, to remove once committed.
   */
  saveProfile(
    memberId: string,
    details: ProfileDetails,
    photos: NewPhoto[],
    uploads: Uploads,
  ): Promise<string[]> {
    return this.db.transaction(async (tx) => {
      // One save of the member's profile at a time: each replaces the photos the row names.
      await tx.lock(`profile:${memberId}`);
      const accounts = new MemberAccounts(tx);
      const records = uploads.within(tx);
      const current = await new MemberStore(tx).find(memberId);
      await accounts.updateDetails(memberId, details);
      const replaced: string[] = [];
      for (const { column, file } of photos) {
        await records.record(memberId, file);
        await accounts.setPhoto(memberId, column, uploadedPhoto(file.name));
        const previous = uploadedNameOf(current?.[column] ?? null);
        if (previous) {
          await records.unrecord(previous);
          replaced.push(previous);
        }
      }
      return replaced;
    });
  }

  /**
   * Deletes the member's account and the records of their files; answers the stored names of the files
   * (to remove once committed), or null when there was no such member.
   */
  deleteAccount(memberId: string, uploads: Uploads): Promise<string[] | null> {
    return this.db.transaction(async (tx) => {
      const names = await uploads.within(tx).namesOf(memberId);
      return (await new MemberAccounts(tx).deleteMember(memberId)) ? names : null;
    });
  }
}
