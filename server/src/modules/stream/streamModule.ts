import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { catalogueOf } from '../../core/catalogue';
import { API_PREFIX } from '../../core/http';
import { requireUserHook } from '../../core/session';

type ChannelParams = { channel: string };

const schema = {
  params: {
    type: 'object',
    required: ['channel'],
    properties: { channel: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
  },
} as const;

/**
 * The address the stream service hands out for a channel: the sample stream the resource module
 * serves, tagged with the channel so that players and logs can tell the channels apart. In test
 * mode it is the multi-level stream of the "glive" source, which a test can make fail while the
 * match's other sources (named by the feeds) play on.
 */
export function streamAddress(ctx: ServerContext, channel: string): string {
  // the looping live playlist keeps a player going as a real broadcast would
  const catalogue = catalogueOf(ctx);
  const base = ctx.settings.isTestMode ? catalogue.sourceStreamUrl('glive') : catalogue.sampleLiveStreamUrl();
  return `${base}?channel=${encodeURIComponent(channel)}`;
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const answer = async (request: FastifyRequest<{ Params: ChannelParams }>, reply: FastifyReply) =>
    // The body is read by the client as plain text: it is the address itself.
    reply.type('text/plain; charset=utf-8').send(streamAddress(ctx, request.params.channel));

  const options = { schema, preValidation: requireUserHook(ctx) };
  app.post<{ Params: ChannelParams }>('/glive/:channel', options, answer);
  app.get<{ Params: ChannelParams }>('/glive/:channel', options, answer);
}

export const streamModule: BackOfficeModule = {
  name: 'stream',
  register: async (app, ctx) => {
    // The client posts with a JSON content type and no body at all, which the back office's one
    // JSON parser takes as no body (core/jsonBodies.ts).
    await app.register(async (scope) => registerRoutes(scope, ctx), { prefix: API_PREFIX });
  },
};
