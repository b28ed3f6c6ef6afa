import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { bodyObject, storedTextField, textField } from '../http/input.js';

const MAX_DEVICE_TOKEN_LENGTH = 4096;

/** Registration of a signed-in member's push device token; behind the authentication hook. */
export function deviceTokenRoutes(app: FastifyInstance, context: ServerContext) {
  app.post('/save-device-token', async (request) => {
    const body = bodyObject(request.body);
    const memberId = requireSelf(request, textField(body, 'customer_id'));
    const deviceToken = storedTextField(body, 'device_token', { label: 'The device token' });
    if (deviceToken === '' || deviceToken.length > MAX_DEVICE_TOKEN_LENGTH) {
      throw new HttpError(400, 'The device token is missing or too long.');
    }
    await context.linkDevice(memberId, deviceToken);
    return { data: null, message: 'The device is registered for notifications.' };
  });
}
