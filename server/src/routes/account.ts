import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { ServerContext } from '../context.js';
import { SESSION_EXPIRED, bearerToken, requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { bodyObject, textField } from '../http/input.js';
import type { MemberPhotos } from '../member_photos/member_photos.js';
import { deleteMember, setPasswordHash } from '../members/member_account.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './register.js';

/** Signing out, deleting the account and changing the password; behind the authentication hook. */
export function accountRoutes(app: FastifyInstance, context: ServerContext, photos: MemberPhotos) {
  app.get('/logout', async (request) => {
    context.tokens.revokeToken(bearerToken(request));
    return { message: 'You have been logged out.', data: null };
  });

  app.get('/deactive', async (request) => {
    const memberId = request.memberId ?? '';
    const removed = context.db.transaction(() => deleteMember(context.db, memberId)).immediate();
    if (!removed) throw new HttpError(401, SESSION_EXPIRED);
    await photos.store.removeMember(memberId);
    return { message: 'Your account has been deleted.', data: null };
  });

  app.post('/change-password', async (request) => {
    const body = bodyObject(request.body);
    const memberId = requireSelf(request, textField(body, 'id'));
    const current = textField(body, 'current_password');
    const password = textField(body, 'password').trim();
    const member = context.members.find(memberId);
    if (!member) throw new HttpError(401, SESSION_EXPIRED);
    // 422, not 401: a wrong current password must not sign the member out.
    if (!(await verifyPassword(current, member.password_hash))) {
      throw new HttpError(422, 'The old password is not correct.');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(422, `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw new HttpError(422, `The new password can be at most ${MAX_PASSWORD_LENGTH} characters long.`);
    }
    const hash = await hashPassword(password);
    const token = bearerToken(request);
    context.db
      .transaction(() => {
        setPasswordHash(context.db, memberId, hash);
        context.tokens.revokeOthers(memberId, token);
      })
      .immediate();
    return { message: 'Your password has been changed.', data: null };
  });
}
