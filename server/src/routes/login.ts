import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { unmatchableHash, verifyPassword } from '../auth/passwords.js';
import type { TrustedDevices } from '../auth/trusted_devices.js';
import type { ServerContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { cleanText } from '../http/input.js';
import { tooManyRequests } from '../http/rate_limits.js';
import { LOGIN_ICONS, iconUrls } from '../media/pictures.js';
import { emailKey } from '../members/member_store.js';
import type { MemberRow } from '../members/member_store.js';
import { userData } from '../members/user_data.js';
import { Answer, answers, Icons } from '../schemas/answers.js';
import { UserData } from '../schemas/member.js';

const SignIn = Type.Object({
  email: Type.String(),
  password: Type.String({ description: 'As typed.' }),
  trusted_device: Type.Optional(
    Type.String({
      description: 'The "trusted_device" of an earlier sign-in to this address on this device.',
    }),
  ),
});

const Welcome = Answer({
  success: Type.Boolean(),
  message: Type.String(),
  access_token: Type.String({
    description: 'Sent as "Authorization: Bearer <token>" by the routes behind sign-in.',
  }),
  icons: Icons(LOGIN_ICONS),
  data: UserData,
  trusted_device: Type.String({
    description:
      'Sent back with the next sign-ins to this address, which are then counted apart from unknown clients.',
  }),
});

const schema = {
  summary: 'Signs a member in with their e-mail address and password',
  body: SignIn,
  response: answers(Welcome, [400, 401, 422, 429]),
};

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
  app.withTypeProvider<TypeBoxTypeProvider>().post('/login', { schema }, async (request) => {
    const email = cleanText(request.body.email, { label: 'The email address' });
    const password = request.body.password;
    const key = emailKey(email);
    if (key === '' || password === '') throw new HttpError(422, 'Please enter your email and password.');

    const member = await context.members.findByEmail(email);
    // A device that signed in to this account before is counted apart from unknown clients.
    const trustedDevice = trustedDevices.check(request.body.trusted_device, key, member);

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
    // The key is signed for the password as it now stands: a temporary one has just become it.
    const account = match === 'temporary' ? ((await context.members.find(member.id)) ?? member) : member;
    const origin = context.origin(request);
    return {
      success: true,
      message: `Welcome back, ${member.name}.`,
      access_token: await context.tokens.issue(member.id),
      icons: iconUrls(origin, LOGIN_ICONS),
      data: userData(member, origin),
      trusted_device: trustedDevices.issue(key, account),
    };
  });
}
