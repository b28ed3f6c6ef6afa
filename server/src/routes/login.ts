import type { FastifyInstance } from 'fastify';
import { unmatchableHash, verifyPassword } from '../auth/passwords.js';
import type { TrustedDevices } from '../auth/trusted_devices.js';
import type { ServerContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { bodyObject, storedTextField, textField } from '../http/input.js';
import { tooManyRequests } from '../http/rate_limits.js';
import { LOGIN_ICONS, iconUrls } from '../media/pictures.js';
import { emailKey } from '../members/member_store.js';
import type { MemberRow } from '../members/member_store.js';
import { userData } from '../members/user_data.js';

const WRONG_CREDENTIALS = 'The email or password is incorrect.';

/**
 * Which of the member's passwords `password` is: their own, an open temporary one (which then becomes
 * it), or neither. One slow hash check for every sign-in, whether the address has an account or not and
 * however many temporary passwords are open, so that the time taken tells nothing.
 */
async function passwordMatch(
  context: ServerContext,
  member: MemberRow | undefined,
  password: string,
): Promise<'own' | 'temporary' | null> {
  const own = await verifyPassword(password, member?.password_hash ?? (await unmatchableHash()));
  if (own && member) return 'own';
  return (await context.resets.redeem(member?.id ?? '', password)) && member ? 'temporary' : null;
}

export function loginRoutes(app: FastifyInstance, context: ServerContext, trustedDevices: TrustedDevices) {
  app.post('/login', async (request) => {
    const body = bodyObject(request.body);
    const email = storedTextField(body, 'email', { label: 'The email address' });
    const password = textField(body, 'password');
    const key = emailKey(email);
    if (key === '' || password === '') throw new HttpError(422, 'Please enter your email and password.');

    const member = await context.members.findByEmail(email);
    // A device that signed in to this account before is counted apart from unknown clients.
    const trustedDevice = trustedDevices.check(body.trusted_device, key, member?.id);

    // Reserved before the slow hash, so that simultaneous guesses count against one another.
    const reservation = await context.signInLimit.reserve(key, request.ip, trustedDevice);
    if ('waitMs' in reservation) throw tooManyRequests(reservation.waitMs, 'failed sign-in attempts');
    const match = await passwordMatch(context, member, password);
    if (!member || !match) throw new HttpError(401, WRONG_CREDENTIALS);
    await context.signInLimit.succeeded(key, request.ip, reservation.attempt, trustedDevice);
    // A temporary password may have been read by whoever asked for it: it ends every other session.
    // The member's own password shows that they have it: the resets they no longer need are cancelled.
    if (match === 'temporary') await context.tokens.revokeAll(member.id);
    else await context.resets.cancelOpen(member.id);
    const origin = context.origin(request);
    return {
      success: true,
      message: `Welcome back, ${member.name}.`,
      access_token: await context.tokens.issue(member.id),
      icons: iconUrls(origin, LOGIN_ICONS),
      data: userData(member, origin),
      trusted_device: trustedDevices.issue(key, member.id),
    };
  });
}
