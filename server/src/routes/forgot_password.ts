import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { bodyObject, textField } from '../http/input.js';

// The same answer whether or not the address has an account, so that it tells nobody which addresses do.
const ANSWER =
  'If this email address belongs to a Brelwick account, a temporary password is on its way. It is valid for one hour.';

export function forgotPasswordRoutes(app: FastifyInstance, context: ServerContext) {
  app.post('/forgot-password', async (request) => {
    const email = textField(bodyObject(request.body), 'email');
    const member = context.members.findByEmail(email);
    if (member) await context.resets.request(member);
    return { data: null, message: ANSWER };
  });
}
