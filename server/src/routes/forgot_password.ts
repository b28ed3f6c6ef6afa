import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { cleanText } from '../http/input.js';
import { INVALID_EMAIL, isEmailAddress } from '../members/email_address.js';
import { Answer, answers } from '../schemas/answers.js';

// The same answer whether or not the address has an account, so that it tells nobody which addresses do.
const ANSWER =
  'If this email address belongs to a Brelwick account, a temporary password is on its way. It is valid for one hour.';

const schema = {
  summary: 'Sends a temporary password to the address, if it belongs to an account',
  body: Type.Object({ email: Type.String() }),
  response: answers(Answer({ data: Type.Null(), message: Type.String() }), [400, 422, 429]),
};

export function forgotPasswordRoutes(app: FastifyInstance, context: ServerContext) {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/forgot-password', { schema }, async (request) => {
    const email = cleanText(request.body.email, { label: 'The email address' });
    // Told from its form alone, so it says nothing about which addresses have accounts.
    if (!isEmailAddress(email)) throw new HttpError(422, INVALID_EMAIL);
    const member = await context.members.findByEmail(email);
    // After the answer, and the same hashing for an unknown address, so neither time nor load tells them apart.
    request.server.afterAnswer.run(() => context.resets.request(member));
    return { data: null, message: ANSWER };
  });
}
