import { absoluteUrl, DEFAULT_PROFILE_PICTURE } from '../media/pictures.js';
import { levelNamed, percentagePoint } from './levels.js';
import type { MemberRow } from './member_store.js';

/** The URL of a photo column ("" for none); uploaded photos need a signed link, see member_photos.ts. */
export type PhotoUrl = (stored: string | null) => string;

/** Without a signer only public pictures have an address; uploaded ones are left out. */
const publicPictures =
  (origin: string): PhotoUrl =>
  (stored) =>
    stored?.startsWith('/') ? absoluteUrl(origin, stored) : '';

/** The member as the app reads it, every key in the app's order. */
export function userData(member: MemberRow, origin: string, picture: PhotoUrl = publicPictures(origin)) {
  return {
    id: member.id,
    id_card: member.id_card,
    customer_type: member.customer_type,
    customer_title: member.customer_title,
    business_name: member.business_name,
    business_address: member.business_address,
    name: member.name,
    phone: member.phone,
    email: member.email,
    address: member.address,
    referral_code: member.referral_code,
    collect_point: member.collect_point,
    increase_point: member.increase_point,
    next_level_point: member.next_level_point,
    percentage_point: percentagePoint(member.increase_point, member.next_level_point),
    birth_date: member.birth_date,
    member_code: member.member_code,
    member_level: member.member_level,
    member_card: absoluteUrl(origin, levelNamed(member.member_level).card),
    profile_pict: picture(member.profile_picture) || absoluteUrl(origin, DEFAULT_PROFILE_PICTURE),
    id_card_photo: picture(member.id_card_photo),
    id_card_customer_photo: picture(member.id_card_customer_photo),
    member_status: member.member_status === 1,
  };
}
