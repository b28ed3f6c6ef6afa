import type { FastifyInstance } from 'fastify';
import { newPasswordFault } from '../auth/password_rule.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, bearerToken, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { bodyObject, textField } from '../http/input.js';
import { tooManyRequests } from '../http/rate_limits.js';
import type { Uploads } from '../uploads/uploads.js';

/** Signing out, deleting the account and changing the password; behind the authentication hook. */
export function accountRoutes(app: FastifyInstance, context: ServerContext, uploads: Uploads) {
  app.get('/logout', async (request) => {
    await context.tokens.revokeToken(bearerToken(request));
    return { message: 'You have been logged out.', data: null };
  });

  app.get('/deactive', async (request) => {
    const memberId = request.memberId ?? '';
    // The records of the member's files go with the row; the files themselves once that is committed.
    const files = await context.accounts.deleteAccount(memberId, uploads);
    if (!files) throw new HttpError(401, SESSION_EXPIRED);
    await Promise.all(files.map((name) => uploads.store.remove(name)));
    return { message: 'Your account has been deleted.', data: null };
  });

  app.post('/change-password', async (request) => {
    const body = bodyObject(request.body);
    const memberId = requireSelf(request, textField(body, 'id'));
    const current = textField(body, 'current_password');
    // Taken as typed, as registration and sign-in take it.
    const password = textField(body, 'password');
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
