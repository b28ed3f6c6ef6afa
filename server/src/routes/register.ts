import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { MAX_PASSWORD_LENGTH, newPasswordFault } from '../auth/password_rule.js';
import { hashPassword } from '../auth/passwords.js';
import type { ServerContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { characterCount, cleanText } from '../http/input.js';
import { refusedWith } from '../http/schema_validation.js';
import { INVALID_EMAIL, isEmailAddress } from '../members/email_address.js';
import { STARTING_LEVEL, nextLevelPoint } from '../members/levels.js';
import { BLANK_MEMBER_DETAILS } from '../members/member_store.js';
import { Answer, answers } from '../schemas/answers.js';

// Fields in the order the app's form checks them, with the name its messages use.
const FIELDS = [
  ['name', 'Name'],
  ['email', 'Email'],
  ['phone', 'Handphone'],
  ['referral_code', 'Referral code'],
  ['password', 'Password'],
  ['c_password', 'Confirm password'],
] as const;

type Field = (typeof FIELDS)[number][0];

const MAX_LENGTH: Record<Field, number> = {
  name: 100,
  email: 254,
  phone: 16,
  referral_code: 32,
  password: MAX_PASSWORD_LENGTH,
  c_password: MAX_PASSWORD_LENGTH,
};

export const PHONE = /^\+?\d{8,15}$/;

function refuse(message: string): HttpError {
  return new HttpError(422, message, { success: false });
}

const SECRETS: ReadonlySet<Field> = new Set(['password', 'c_password']);

const refusal = (message: string) => ({ status: 422, message, extra: { success: false } });

/** The six texts; a missing or non-text one is refused with a 422 in the form's own words. */
const SignUp = Type.Object(
  Object.fromEntries(
    FIELDS.map(([key, label]) => [
      key,
      Type.String({
        ...refusedWith({
          missing: refusal(`${label} is required.`),
          wrong: refusal(`${label} must be text.`),
        }),
      }),
    ]),
  ) as Record<Field, ReturnType<typeof Type.String>>,
);

/**
 * The six texts, or a 422 naming the first that is blank or too long. The stored ones are cleaned
 * (normalised, trimmed, no invisible characters); the passwords are taken as typed.
 */
function readFields(body: Record<Field, string>): Record<Field, string> {
  const values = {} as Record<Field, string>;
  for (const [key, label] of FIELDS) {
    const value = body[key];
    const text = SECRETS.has(key) ? value : cleanText(value, { label, extra: { success: false } });
    if (text.trim() === '') throw refuse(`${label} can not be empty.`);
    if (characterCount(text) > MAX_LENGTH[key])
      throw refuse(`${label} can be at most ${MAX_LENGTH[key]} characters long.`);
    values[key] = text;
  }
  return values;
}

const schema = {
  summary: 'Creates an account, with the referral code of a member',
  body: SignUp,
  response: answers(
    Answer({ success: Type.Boolean(), message: Type.String(), data: Type.Null() }),
    [400, 422, 429],
  ),
};

export function registerRoutes(app: FastifyInstance, context: ServerContext) {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/register', { schema }, async (request) => {
    const fields = readFields(request.body);
    if (!isEmailAddress(fields.email)) throw refuse(INVALID_EMAIL);
    if (!PHONE.test(fields.phone))
      throw refuse('The handphone number must be 8 to 15 digits, optionally after a "+".');
    const fault = newPasswordFault(fields.password);
    if (fault) throw refuse(`The password ${fault}.`);
    if (fields.password !== fields.c_password) throw refuse('The password confirmation does not match.');
    // Hashed before anything is looked up, so that a known referral code or a taken address answers
    // after the same work as a new sign-up.
    const passwordHash = await hashPassword(fields.password);
    const referrer = await context.members.findByReferralCode(fields.referral_code);
    if (!referrer) throw refuse('This referral code does not belong to any member.');
    const id = await context.members.register({
      name: fields.name,
      email: fields.email,
      phone: fields.phone,
      passwordHash,
      referredBy: referrer.id,
      ...BLANK_MEMBER_DETAILS,
      level: STARTING_LEVEL.name,
      nextLevelPoint: nextLevelPoint(STARTING_LEVEL),
      createdAt: context.now(),
    });
    if (id === null) throw refuse('This email address is already registered.');
    return { success: true, message: 'Your account has been created. Welcome to Brelwick!', data: null };
  });
}
