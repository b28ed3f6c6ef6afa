import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { newPasswordFault } from '../auth/password_rule.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, bearerToken, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { tooManyRequests } from '../http/rate_limits.js';
import { Answer, SIGNED_IN, answers } from '../schemas/answers.js';
import type { Uploads } from '../uploads/uploads.js';

const Done = Answer({ data: Type.Null(), message: Type.String() });

const PasswordChange = Type.Object({
  id: Type.String({ description: "The signed-in member's id." }),
  current_password: Type.String({ description: 'As typed.' }),
  password: Type.String({ description: 'The new password, as typed.' }),
});

/** Signing out, deleting the account and changing the password; behind the authentication hook. */
export function accountRoutes(app: FastifyInstance, context: ServerContext, uploads: Uploads) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const signOut = { summary: "Ends the session of the request's token", response: answers(Done, [401]) };
  api.get('/logout', { schema: signOut }, async (request) => {
    await context.tokens.revokeToken(bearerToken(request));
    return { message: 'You have been logged out.', data: null };
  });

  const deletion = {
    summary: "Deletes the signed-in member's account, its files and its sessions",
    response: answers(Done, [401]),
  };
  api.get('/deactive', { schema: deletion }, async (request) => {
    const memberId = request.memberId ?? '';
    // The records of the member's files go with the row; the files themselves once that is committed.
    const files = await context.accounts.deleteAccount(memberId, uploads);
    if (!files) throw new HttpError(401, SESSION_EXPIRED);
    await Promise.all(files.map((name) => uploads.store.remove(name)));
    return { message: 'Your account has been deleted.', data: null };
  });

  const change = {
    summary: 'Changes the password; the other sessions end',
    body: PasswordChange,
    response: answers(Done, [400, ...SIGNED_IN, 422, 429]),
  };
  api.post('/change-password', { schema: change }, async (request) => {
    const memberId = requireSelf(request, request.body.id);
    const current = request.body.current_password;
    // Taken as typed, as registration and sign-in take it.
    const password = request.body.password;
    const member = await context.members.find(memberId);
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    // Counted before the slow hash, so that simultaneous guesses count against one another; 429 and
    // 422, never 401: neither too many guesses nor a wrong current password signs the member out.
    const refused = await context.passwordChangeLimit.reserve(memberId);
    if (refused) throw tooManyRequests(refused.waitMs, 'wrong old passwords');
    if (!(await verifyPassword(current, member.password_hash))) {
      throw new HttpError(422, 'The old password is not correct.');
    }
    await context.passwordChangeLimit.succeeded(memberId);
    const fault = newPasswordFault(password);
    if (fault) throw new HttpError(422, `The new password ${fault}.`);
    const hash = await hashPassword(password);
    const token = bearerToken(request);
    await context.tokens.changePassword(memberId, hash, token);
    return { message: 'Your password has been changed.', data: null };
  });
}
