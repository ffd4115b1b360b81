import type { FastifyInstance } from 'fastify';

/** A body that is not JSON, or JSON that would reach an object's prototype, is refused with 400. */
class BodyError extends Error {
  readonly statusCode = 400;
}

export const INVALID_JSON = 'Body is not valid JSON';
export const FORBIDDEN_KEY = 'Body holds a forbidden key';

// "__proto__" and "constructor.prototype" in a parsed body would change the prototype of the
// objects the body is merged into; they are told apart from a body that is not JSON at all.
function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new BodyError(FORBIDDEN_KEY);
  if (key === 'constructor' && typeof value === 'object' && value !== null && Object.hasOwn(value, 'prototype')) {
    throw new BodyError(FORBIDDEN_KEY);
  }
  return value;
}

/** Reads a JSON body; empty text is no body. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text, refuseProtoKeys);
  } catch (error) {
    throw error instanceof BodyError ? error : new BodyError(INVALID_JSON);
  }
}

/**
 * The one JSON body parser of the back office, for every route. It takes an empty body as no
 * body: the client's request helper sends "Content-Type: application/json" on every call, also
 * on POSTs without a body (ad clicks, stream selection), which fastify's own parser refuses.
 * Routes that need a body say so in its declaration (core/bodies.ts).
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch (error) {
      done(error as BodyError, undefined);
    }
  });
}
