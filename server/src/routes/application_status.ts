/*
 * Registers the route that tells a client the state of the programme. Each request reads the
 * settings through the context and passes them on as `data`, so the handler keeps no state of its
 * own and asks for no member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { Answer, answers } from '../schemas/answers.js';

const StatusAnswer = Answer({
  message: Type.String(),
  main_title: Type.String(),
  data: Answer({
    maintenance_status: Type.Boolean(),
    android_app_version: Type.Number(),
    ios_app_version: Type.Number(),
    scan_qr: Type.Boolean({ description: 'Whether claiming by scanning a QR code is open.' }),
  }),
});

export function applicationStatusRoutes(app: FastifyInstance, context: ServerContext) {
  const schema = {
    summary: 'Whether the programme is running, and the app versions it expects',
    response: answers(StatusAnswer, [429]),
  };
  // Maintenance changes the message and the flag but not the status code: the answer stays 200, so
  // a client has to look at `maintenance_status`.
  app.withTypeProvider<TypeBoxTypeProvider>().get('/application-status', { schema }, async () => {
    const settings = await context.settings.read();
    return {
      message: settings.maintenance_status ? 'Brelwick is under maintenance.' : 'Brelwick is running.',
      main_title: 'Brelwick',
      data: settings,
    };
  });
}
