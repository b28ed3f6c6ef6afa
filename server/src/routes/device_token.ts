/*
 * Registers the route that ties a push device token to the signed-in member. The handler checks
 * the submitted member id against the session, cleans the token text, rejects an empty or overlong
 * one with 400, and then leaves the linking to the context.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { cleanText } from '../http/input.js';
import { Answer, SIGNED_IN, answers } from '../schemas/answers.js';

const MAX_DEVICE_TOKEN_LENGTH = 4096;

const schema = {
  summary: "Links the push service's device token to the signed-in member",
  body: Type.Object({
    customer_id: Type.String({ description: "The signed-in member's id." }),
    device_token: Type.String({ description: 'The token the push service gave the device.' }),
  }),
  response: answers(Answer({ data: Type.Null(), message: Type.String() }), [400, ...SIGNED_IN, 422]),
};

/** Registration of a signed-in member's push device token; behind the authentication hook. */
export function deviceTokenRoutes(app: FastifyInstance, context: ServerContext) {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/save-device-token', { schema }, async (request) => {
    // The id returned here is used for the link, so a request naming another member stops before
    // anything is stored.
    const memberId = requireSelf(request, request.body.customer_id);
    const deviceToken = cleanText(request.body.device_token, { label: 'The device token' });
    // Checked after cleaning, so the limit applies to the text that gets stored: 4096 characters
    // pass, 4097 do not.
    if (deviceToken === '' || deviceToken.length > MAX_DEVICE_TOKEN_LENGTH) {
      throw new HttpError(400, 'The device token is missing or too long.');
    }
    await context.linkDevice(memberId, deviceToken);
    return { data: null, message: 'The device is registered for notifications.' };
  });
}
