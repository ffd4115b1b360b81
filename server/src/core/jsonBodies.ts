import type { FastifyInstance } from 'fastify';

/**
 * Registers routes in a scope whose JSON parser takes an empty body as no body. The client's
 * request helper sends "Content-Type: application/json" on every call, also on POSTs without
 * a body (ad clicks, stream selection), which fastify's own parser refuses with 400.
 */
export async function withTolerantJsonBodies(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        const error = new Error('Body is not valid JSON') as Error & { statusCode: number };
        error.statusCode = 400;
        done(error, undefined);
      }
    });
    routes(scope);
  });
}
