import fastifySwagger from '@fastify/swagger';
import type { SwaggerTransform } from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { TSchema } from 'typebox';

export const OPENAPI_PATH = '/api/v1/openapi.json';
export const API_DOCS_PAGE = '/api/v1/docs';

/**
 * Builds the OpenAPI 3 document from the schemas of the routes registered after it; call before them.
 * Routes behind sign-in are marked with the bearer scheme by `requireBearer`.
 */
export async function describeRoutes(app: FastifyInstance) {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Brelwick loyalty programme API',
        version: '1',
        description:
          'The REST API of the Brelwick app, and the development push service. Every refusal is a JSON ' +
          'object with a "message" that can be shown to the member as it is.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // HEAD answers as GET does; the document lists the GET only.
    exposeHeadRoutes: false,
  });
}

/** Serves the document, and the page that shows it. */
export async function serveRouteDocument(app: FastifyInstance) {
  const document = {
    description: 'This document.',
    response: { 200: Type.Object({}, { additionalProperties: true }) },
  };
  app.get(OPENAPI_PATH, { schema: document }, async () => app.swagger());
  await app.register(fastifySwaggerUi, { routePrefix: API_DOCS_PAGE });
}

/** Marks every route registered in `scope` from now on as one that needs a signed-in member's token. */
export function requireBearer(scope: FastifyInstance) {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
}

/**
 * Route options for a multipart form: its fields are read as the form streams in, so `form` only
 * describes them in the document and validates nothing.
 */
export function multipartForm(form: TSchema) {
  const swaggerTransform: SwaggerTransform = ({ schema, url }) => ({
    schema: { ...schema, body: form },
    url,
  });
  return { schema: { consumes: ['multipart/form-data'] }, config: { swaggerTransform } };
}
