import type { FastifyInstance } from 'fastify';
import { unmatchableHash, verifyPassword } from '../auth/passwords.js';
import type { ServerContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { bodyObject, textField } from '../http/input.js';
import { LOGIN_ICONS, iconUrls } from '../media/pictures.js';
import { emailKey } from '../members/member_store.js';
import type { MemberRow } from '../members/member_store.js';
import { userData } from '../members/user_data.js';

const WRONG_CREDENTIALS = 'The email or password is incorrect.';

function tooManyAttempts(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    {},
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/** Whether `password` is the member's password or one of their open temporary ones (which then becomes it). */
async function passwordAccepted(context: ServerContext, member: MemberRow | undefined, password: string) {
  if (!member) {
    await verifyPassword(password, await unmatchableHash());
    return false;
  }
  return (await verifyPassword(password, member.password_hash)) || context.resets.redeem(member, password);
}

export function loginRoutes(app: FastifyInstance, context: ServerContext) {
  app.post('/login', async (request) => {
    const body = bodyObject(request.body);
    const email = textField(body, 'email');
    const password = textField(body, 'password');
    const key = emailKey(email);
    if (key === '' || password === '') throw new HttpError(422, 'Please enter your email and password.');

    const wait = context.signInLimit.waitFor(key);
    if (wait > 0) throw tooManyAttempts(wait);
    const member = context.members.findByEmail(email);
    const accepted = await passwordAccepted(context, member, password);
    if (!member || !accepted) {
      context.signInLimit.failed(key);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    context.signInLimit.succeeded(key);
    const origin = context.origin(request);
    return {
      success: true,
      message: `Welcome back, ${member.name}.`,
      access_token: context.tokens.issue(member.id),
      icons: iconUrls(origin, LOGIN_ICONS),
      data: userData(member, origin),
    };
  });
}
