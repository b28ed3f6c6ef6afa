/*
 * Saves the profile form of the signed-in member, text and photos together. The member row is read
 * before the form because its status decides whether identity data may still change. The text is
 * cleaned, then checked as a whole, and only then saved along with the photos. If a check or the
 * save fails, the received files are discarded; if the save succeeds, the files it replaced are
 * removed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Clock } from '../clock.js';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { characterCount, cleanText } from '../http/input.js';
import { multipartForm } from '../http/openapi.js';
import type { PhotoColumn, ProfileDetails } from '../members/member_account.js';
import type { MemberRow } from '../members/member_store.js';
import { receiveForm } from '../uploads/multipart_form.js';
import type { FileRule } from '../uploads/upload_store.js';
import type { Uploads } from '../uploads/uploads.js';
import { Answer, SIGNED_IN, answers } from '../schemas/answers.js';
import { PHONE } from './register.js';

/** Largest photo accepted; the app sends compressed JPEGs well below it. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/**
 * The refusal works its figure out from the limit (8,388,608 / 1,048,576 = 8), while the form
 * descriptions below spell out "8 MB" and need changing by hand.
 */
const PHOTO: FileRule = {
  kinds: ['jpeg', 'png', 'webp'],
  maxBytes: MAX_PHOTO_BYTES,
  wrongKind: 'Photos must be JPEG, PNG or WebP pictures.',
  tooLarge: `A photo can be at most ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`,
};

/** The file parts of the form and the member column each one fills; the two identity photos lock. */
const PHOTO_PARTS: Record<string, { column: PhotoColumn; identity: boolean }> = {
  profile_pict: { column: 'profile_picture', identity: false },
  photo_card: { column: 'id_card_photo', identity: true },
  photo_card_customer: { column: 'id_card_customer_photo', identity: true },
};
/**
 * Built from PHOTO_PARTS so that the parts given a rule are the parts that have a column; the
 * handler looks each received part up there without a check.
 */
const PHOTO_RULES: Record<string, FileRule> = Object.fromEntries(
  Object.keys(PHOTO_PARTS).map((part) => [part, PHOTO]),
);

/** The text fields of the form (all one line) and how messages name them. */
const TEXT_FIELDS = {
  customer_type: 'Customer type',
  business_name: 'Business Name',
  business_address: 'Business Address',
  name: 'Customer Name',
  phone: 'Phone',
  id_card: 'KTP Number',
  address: 'Address',
  birth_date: 'Birth Date',
} as const;
type TextField = keyof typeof TEXT_FIELDS;

/**
 * Holds for each text field after cleaning; exactly 100 characters pass.
 */
const MAX_TEXT = 100;
const KTP_NUMBER = /^\d{16}$/;
/**
 * Checks the shape only: "5/3/1990" and "05/03/1990" both match, and so does "31/2/2023", which
 * storedBirthDate turns down.
 */
const SHOWN_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const FIRST_BIRTH_DATE = Date.UTC(1900, 0, 1);
const LOCKED = 'Your identity data has been verified and can not be changed.';

/**
 * Builds the error without throwing it. Callers write `throw refuse(...)`, which lets TypeScript
 * see that the code after it is not reached.
 */
const refuse = (message: string) => new HttpError(422, message);

/** "d/M/yyyy" as the form shows it → "yyyy-MM-dd", or null when it is not a real, past date. */
export function storedBirthDate(shown: string, now: Clock): string | null {
  const match = SHOWN_DATE.exec(shown);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  // Months count from 0 here, and days that do not exist roll over: 31/2/2023 becomes 3 March
  // 2023.
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // A date that rolled over no longer matches what was typed. This also catches years below 100,
  // which Date.UTC moves to the 1900s: "0050" becomes 1950.
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1 || date.getUTCFullYear() !== year)
    return null;
  // Both ends are included: 1 January 1900 passes, and so does today, as the date stands for
  // midnight UTC.
  if (time < FIRST_BIRTH_DATE || time > now()) return null;
  // The ISO text is in UTC like the date itself, so the day can not shift: "5/3/1990" gives
  // "1990-03-05".
  return date.toISOString().slice(0, 10);
}

/**
 * Expects cleaned fields, so a field that is missing and one that cleaning left empty get the same
 * refusal.
 */
function required(fields: Map<TextField, string>, key: TextField): string {
  const value = fields.get(key) ?? '';
  if (value === '') throw refuse(`${TEXT_FIELDS[key]} can not be empty.`);
  return value;
}

/** The form's text fields as the server stores them (normalised, trimmed, no invisible characters). */
function cleanFields(sent: ReadonlyMap<string, string>): Map<TextField, string> {
  // Walks the known fields, not the sent ones: unknown fields are dropped, and a missing one is
  // kept as an empty string.
  const fields = new Map<TextField, string>();
  for (const [key, label] of Object.entries(TEXT_FIELDS) as [TextField, string][]) {
    const value = cleanText(sent.get(key) ?? '', { label });
    if (characterCount(value) > MAX_TEXT)
      throw refuse(`${label} can be at most ${MAX_TEXT} characters long.`);
    fields.set(key, value);
  }
  return fields;
}

/** The form's details, checked in the form's order, with the rules a verified member is held to. */
function checkedDetails(fields: Map<TextField, string>, member: MemberRow, now: Clock): ProfileDetails {
  const customerType = fields.get('customer_type') ?? '';
  if (customerType !== '0' && customerType !== '1') throw refuse('Please choose Personal or Business.');
  const name = required(fields, 'name');
  const idCard = required(fields, 'id_card');
  const address = required(fields, 'address');
  const phone = required(fields, 'phone');
  if (!KTP_NUMBER.test(idCard)) throw refuse('The KTP number must be 16 digits.');
  if (!PHONE.test(phone)) throw refuse('The phone number must be 8 to 15 digits, optionally after a "+".');
  const shownDate = fields.get('birth_date') ?? '';
  // An empty date keeps the stored one. A date that was sent but is wrong is refused as invalid;
  // "can not be empty" is left for a member who has none stored either.
  const birthDate = shownDate === '' ? member.birth_date : storedBirthDate(shownDate, now);
  if (shownDate !== '' && birthDate === null) throw refuse('The birth date is not a valid date.');
  if (!birthDate) throw refuse('Birth Date can not be empty.');
  const businessName = fields.get('business_name') ?? '';
  const businessAddress = fields.get('business_address') ?? '';
  // Only a business must fill these two in; what a personal member sends is still passed on.
  if (customerType === '1') {
    required(fields, 'business_name');
    required(fields, 'business_address');
  }
  // Sending the same values again is fine for a verified member, since the date is compared in its
  // stored form. Name, phone and address stay free to change.
  if (member.member_status === 1 && (idCard !== member.id_card || birthDate !== member.birth_date)) {
    throw refuse(LOCKED);
  }
  return { customerType, businessName, businessAddress, name, phone, idCard, address, birthDate };
}

const Photo = (description: string) =>
  Type.Optional(
    Type.String({ format: 'binary', description: `${description}; JPEG, PNG or WebP, at most 8 MB.` }),
  );

/** What the form carries; the text fields as the profile screen fills them. */
const ProfileForm = Type.Object({
  id: Type.String({ description: "The signed-in member's id." }),
  customer_type: Type.String({ description: '"0" personal, "1" business.' }),
  business_name: Type.Optional(Type.String({ description: 'Required for a business.' })),
  business_address: Type.Optional(Type.String({ description: 'Required for a business.' })),
  name: Type.String(),
  phone: Type.String({ description: '8 to 15 digits, optionally after a "+".' }),
  id_card: Type.String({ description: 'The KTP number: 16 digits.' }),
  address: Type.String(),
  birth_date: Type.Optional(Type.String({ description: 'd/M/yyyy; the stored one when empty.' })),
  profile_pict: Photo('The profile picture'),
  photo_card: Photo('A photo of the identity card; not after verification'),
  photo_card_customer: Photo('A photo of the member holding the card; not after verification'),
});

const schema = {
  summary: "Saves the signed-in member's details and photos (multipart/form-data)",
  response: answers(Answer({ message: Type.String(), data: Type.Null() }), [
    400,
    ...SIGNED_IN,
    413,
    415,
    422,
    429,
  ]),
};

/** The multipart profile form; in the scope of the forms with files, behind the authentication hook. */
export function updateProfileRoutes(app: FastifyInstance, context: ServerContext, uploads: Uploads) {
  // Describes the form for the route; inside the handler, `form` is the received one and hides
  // this.
  const form = multipartForm(ProfileForm);
  const routeSchema = { ...schema, ...form.schema };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/update-profile', { schema: routeSchema, config: form.config }, async (request) => {
      if (!request.isMultipart())
        throw new HttpError(415, 'The profile form must be sent as multipart/form-data.');
      const member = await context.members.find(request.memberId ?? '');
      // A session whose member is no longer found is answered as expired.
      if (!member) throw new HttpError(401, SESSION_EXPIRED);
      const form = await receiveForm(request, uploads.store, PHOTO_RULES);
      let replaced: string[];
      try {
        requireSelf(request, form.fields.get('id') ?? '');
        const locked = member.member_status === 1;
        // One identity photo refuses the whole form, other changes included. The files have
        // already been received, so the refusal is thrown inside the try block to have them
        // discarded.
        if (locked && [...form.files.keys()].some((part) => PHOTO_PARTS[part].identity)) throw refuse(LOCKED);
        const details = checkedDetails(cleanFields(form.fields), member, context.now);
        const photos = [...form.files].map(([part, file]) => ({ column: PHOTO_PARTS[part].column, file }));
        replaced = await context.accounts.saveProfile(member.id, details, photos, uploads);
      } catch (error) {
        await form.discard();
        throw error;
      }
      // Runs after the save, so a failed save leaves the old photos in place. It stays outside the
      // try block because an error here must not discard the new files, which the profile now
      // uses.
      await Promise.all(replaced.map((name) => uploads.store.remove(name)));
      return { message: 'Your profile has been updated.', data: null };
    });
}
