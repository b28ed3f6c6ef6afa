import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

export function applicationStatusRoutes(app: FastifyInstance, context: ServerContext) {
  app.get('/application-status', async () => {
    const settings = await context.settings.read();
    return {
      message: settings.maintenance_status ? 'Brelwick is under maintenance.' : 'Brelwick is running.',
      main_title: 'Brelwick',
      data: settings,
    };
  });
}
