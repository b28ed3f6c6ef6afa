import multipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import type { MemberPhotos } from '../member_photos/member_photos.js';
import { MAX_PHOTO_BYTES } from '../member_photos/photo_store.js';
import type { ReceivedPhoto } from '../member_photos/photo_store.js';
import { setPhoto, updateDetails } from '../members/member_account.js';
import type { PhotoColumn, ProfileDetails } from '../members/member_account.js';
import type { MemberRow } from '../members/member_store.js';
import { PHONE } from './register.js';

/** The file parts of the form and the member column each one fills; the two identity photos lock. */
const PHOTO_PARTS: Record<string, { column: PhotoColumn; identity: boolean }> = {
  profile_pict: { column: 'profile_picture', identity: false },
  photo_card: { column: 'id_card_photo', identity: true },
  photo_card_customer: { column: 'id_card_customer_photo', identity: true },
};

const TEXT_FIELDS = [
  'id',
  'customer_type',
  'business_name',
  'business_address',
  'name',
  'phone',
  'id_card',
  'address',
  'birth_date',
] as const;
type TextField = (typeof TEXT_FIELDS)[number];

const MAX_TEXT = 100;
const KTP_NUMBER = /^\d{16}$/;
const SHOWN_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const FIRST_BIRTH_DATE = Date.UTC(1900, 0, 1);
const LOCKED = 'Your identity data has been verified and can not be changed.';

const refuse = (message: string) => new HttpError(422, message);

/** "d/M/yyyy" as the form shows it → "yyyy-MM-dd", or null when it is not a real, past date. */
export function storedBirthDate(shown: string, now: Clock): string | null {
  const match = SHOWN_DATE.exec(shown);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1 || date.getUTCFullYear() !== year)
    return null;
  if (time < FIRST_BIRTH_DATE || time > now()) return null;
  return date.toISOString().slice(0, 10);
}

function required(fields: Map<TextField, string>, key: TextField, label: string): string {
  const value = fields.get(key) ?? '';
  if (value === '') throw refuse(`${label} can not be empty.`);
  return value;
}

/** The form's details, checked in the form's order, with the rules a verified member is held to. */
function checkedDetails(fields: Map<TextField, string>, member: MemberRow, now: Clock): ProfileDetails {
  const customerType = fields.get('customer_type') ?? '';
  if (customerType !== '0' && customerType !== '1') throw refuse('Please choose Personal or Business.');
  const name = required(fields, 'name', 'Customer Name');
  const idCard = required(fields, 'id_card', 'KTP Number');
  const address = required(fields, 'address', 'Address');
  const phone = required(fields, 'phone', 'Phone');
  if (!KTP_NUMBER.test(idCard)) throw refuse('The KTP number must be 16 digits.');
  if (!PHONE.test(phone)) throw refuse('The phone number must be 8 to 15 digits, optionally after a "+".');
  const shownDate = fields.get('birth_date') ?? '';
  const birthDate = shownDate === '' ? member.birth_date : storedBirthDate(shownDate, now);
  if (shownDate !== '' && birthDate === null) throw refuse('The birth date is not a valid date.');
  if (!birthDate) throw refuse('Birth Date can not be empty.');
  const businessName = fields.get('business_name') ?? '';
  const businessAddress = fields.get('business_address') ?? '';
  if (customerType === '1') {
    required(fields, 'business_name', 'Business Name');
    required(fields, 'business_address', 'Business Address');
  }
  if (member.member_status === 1 && (idCard !== member.id_card || birthDate !== member.birth_date)) {
    throw refuse(LOCKED);
  }
  return { customerType, businessName, businessAddress, name, phone, idCard, address, birthDate };
}

/** Reads the parts in order: text fields trimmed, photos streamed to temporary files. */
async function readForm(request: FastifyRequest, member: MemberRow, photos: MemberPhotos) {
  const fields = new Map<TextField, string>();
  const received = new Map<string, ReceivedPhoto>();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (!(TEXT_FIELDS as readonly string[]).includes(part.fieldname)) continue;
        const value = String(part.value).trim();
        if (value.length > MAX_TEXT)
          throw refuse(`${part.fieldname} can be at most ${MAX_TEXT} characters long.`);
        if (part.fieldname === 'id') requireSelf(request, value);
        fields.set(part.fieldname as TextField, value);
        continue;
      }
      const target = PHOTO_PARTS[part.fieldname];
      if (!target || received.has(part.fieldname)) throw refuse(`Unexpected file "${part.fieldname}".`);
      if (target.identity && member.member_status === 1) throw refuse(LOCKED);
      received.set(
        part.fieldname,
        await photos.store.receive(member.id, part.fieldname, (part as MultipartFile).file),
      );
    }
    requireSelf(request, fields.get('id') ?? '');
    return { fields, received };
  } catch (error) {
    await photos.store.discard([...received.values()]);
    throw error;
  }
}

/** The multipart profile form; behind the authentication hook. */
export async function updateProfileRoutes(
  app: FastifyInstance,
  context: ServerContext,
  photos: MemberPhotos,
) {
  // Registered in this plugin's own scope, so other upload routes can bring their own limits.
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 3, fields: 16, fieldSize: 1024, parts: 20 },
  });

  app.post('/update-profile', async (request) => {
    if (!request.isMultipart())
      throw new HttpError(415, 'The profile form must be sent as multipart/form-data.');
    const member = context.members.find(request.memberId ?? '');
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    const { fields, received } = await readForm(request, member, photos);
    let details: ProfileDetails;
    try {
      details = checkedDetails(fields, member, context.now);
    } catch (error) {
      await photos.store.discard([...received.values()]);
      throw error;
    }
    const stored = await Promise.all(
      [...received].map(async ([part, photo]) => ({
        column: PHOTO_PARTS[part].column,
        value: await photos.store.commit(photo),
      })),
    );
    context.db
      .transaction(() => {
        updateDetails(context.db, member.id, details);
        for (const photo of stored) setPhoto(context.db, member.id, photo.column, photo.value);
      })
      .immediate();
    // The replaced photos go once the row no longer names them.
    await Promise.all(stored.map((photo) => photos.store.remove(member.id, member[photo.column])));
    return { message: 'Your profile has been updated.', data: null };
  });
}
