// Every error answer of the back office is `{"detail": text}`, as the client reads them, and no
// answer repeats what the request held: fastify's router and Node's HTTP parser would otherwise
// answer in their own shapes and echo the address.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { HttpError } from './http';

const FIXED_DETAILS: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'Request took too long',
  411: 'Length required',
  413: 'Request body is too large',
  414: 'Address too long',
  415: 'Unsupported media type',
  431: 'Request headers too large',
};

/** For the `frameworkErrors` option: addresses the router cannot decode or that are too long. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  reply.code(status).send({ detail: status === 414 ? FIXED_DETAILS[414] : 'Malformed address' });
}

/** For the `clientErrorHandler` option: what Node's parser refuses before fastify sees a request. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ detail: status === 400 ? 'Malformed request' : FIXED_DETAILS[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Errors thrown by routes and hooks, and requests no route takes. */
export function installErrorShapes(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & { validation?: unknown }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Our own refusals (a service that is not configured: 503) say what they mean; anything else
    // that fails is not described to the caller.
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, `error: ${error.message}`);
      return reply.code(status).send({ detail: 'Internal server error' });
    }
    // Our own refusals and schema messages name fields, never values; fastify's other errors may
    // quote the request, so they get a fixed text.
    const isOwnText = !error.code || !error.code.startsWith('FST_') || error.validation !== undefined;
    return reply.code(status).send({ detail: isOwnText ? error.message : (FIXED_DETAILS[status] ?? 'Bad request') });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: FIXED_DETAILS[404] }));
}
