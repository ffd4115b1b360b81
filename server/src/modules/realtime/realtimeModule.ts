import { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { BATCH_QUERY } from '../../../../src/common/protocol/realtimeQuery';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { provideChatChannels } from '../../core/chatChannels';
import { provideChatPins } from '../../core/chatPins';
import { chatModeration } from '../../core/chatModeration';
import { clientKey } from '../../core/clientAddress';
import { serverRuntime } from '../../core/runtime';
import { userStore } from '../../core/users';
import { createMemoryBus, createRedisBus, redactUrl, type ChatBus } from './chatBus';
import { addedEvent, removedEvent } from './chatEvents';
import { chatStore } from './chatStore';
import { createRealtimeHub, type RealtimeHub } from './realtimeHub';
import { originOf } from './realtimeSettings';
import { pinnedEvent, pinStore } from './pinStore';

/** Where the realtime database accepts WebSocket connections. */
export const REALTIME_PATH = '/realtime';

function isAllowedOrigin(origin: string, allowed: string[]): boolean {
  if (allowed.includes('*')) return true;
  const normalised = origin === 'null' ? null : originOf(origin);
  return normalised !== null && normalised !== '*' && allowed.includes(normalised);
}

const refusal = (status: string, detail: string) => {
  const body = JSON.stringify({ detail });
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
};

const buses = new WeakMap<ServerContext, ChatBus>();
const hubs = new WeakMap<ServerContext, { hub: RealtimeHub; wss: WebSocketServer }>();

/** The running hub of a back office (tests look at its connections). */
export function realtimeHubOf(ctx: ServerContext): RealtimeHub | null {
  return hubs.get(ctx)?.hub ?? null;
}

/** How this back office shares its chat's changes: in memory (one process) or through Redis. */
export function chatBusOf(ctx: ServerContext): ChatBus | null {
  return buses.get(ctx) ?? null;
}

export const realtimeModule: BackOfficeModule = {
  name: 'realtime',
  register: async (app, ctx) => {
    userStore(ctx.db);
    chatModeration(ctx.db);
    const chat = chatStore(ctx.db);
    const { redisUrl, redisTopic } = ctx.settings.realtime;
    // Changes flow before the server listens, so that none is published unheard.
    const bus = redisUrl
      ? await createRedisBus({ url: redisUrl, topic: redisTopic, log: (line) => ctx.log.warn(line) }).catch(
          (error: Error) => {
            throw new Error(`the realtime module cannot reach Redis at ${redactUrl(redisUrl)}: ${error.message}`);
          },
        )
      : createMemoryBus();
    buses.set(ctx, bus);
    provideChatChannels(ctx, {
      message: (channel, key) => chat.stored(channel, key),
      around: (channel, key, count) => chat.around(channel, key, count),
      hide: (channel, key) => {
        const version = chat.hide(channel, key, serverRuntime(ctx).now());
        if (version === null) return false;
        bus.publish(removedEvent(channel, key, version));
        return true;
      },
      reveal: (channel, key) => {
        const version = chat.reveal(channel, key);
        if (version === null) return false;
        const record = chat.message(channel, key);
        if (record) bus.publish(addedEvent(channel, key, version, record));
        return true;
      },
      remove: (channel, key) => {
        const { isRemoved, version } = chat.remove(channel, key);
        if (version !== null) bus.publish(removedEvent(channel, key, version));
        return isRemoved;
      },
    });
    const pins = pinStore(ctx.db);
    provideChatPins(ctx, {
      pinnedOf: (channel) => pins.pinnedOf(channel),
      pin: (channel, msg) => {
        const at = serverRuntime(ctx).now();
        const version = pins.setPin(channel, msg, at);
        if (version === null) return false;
        bus.publish(pinnedEvent(channel, version, msg === null ? null : { msg, at }));
        return true;
      },
    });
    // A deleted account's messages leave every open chat, as a moderator's removal does.
    accountEvents(ctx).onDeleted((user) => {
      const removed = chat.removeByAuthor(user.id);
      return () => {
        for (const { channel, key, version } of removed) bus.publish(removedEvent(channel, key, version));
      };
    });
    // Open sockets would keep the HTTP server from closing.
    app.addHook('preClose', async () => {
      const running = hubs.get(ctx);
      if (running) {
        running.hub.close();
        running.wss.close();
        hubs.delete(ctx);
      }
      buses.delete(ctx);
      await bus.close();
    });
  },
  onListen: (app, ctx) => {
    const bus = buses.get(ctx);
    if (!bus) throw new Error('the realtime module is not registered');
    const hub = createRealtimeHub(ctx, bus);
    const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, perMessageDeflate: false });
    hubs.set(ctx, { hub, wss });
    app.server.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== REALTIME_PATH) {
        // Leave other upgrade paths to whoever else listens; nobody does, so refuse.
        if (app.server.listenerCount('upgrade') === 1) socket.destroy();
        return;
      }
      // A page of another site could otherwise use the viewer's connection to the chat; native apps
      // and tools send no Origin, browsers always do.
      const origin = request.headers.origin;
      if (origin !== undefined && !isAllowedOrigin(origin, ctx.settings.realtime.allowedOrigins)) {
        socket.end(refusal('403 Forbidden', 'Origin not allowed'));
        return;
      }
      // Without the other processes' changes a listener would miss messages; its client tries
      // again in a moment, here or on another process.
      if (!bus.isUp()) {
        socket.end(refusal('503 Service Unavailable', 'The chat is reconnecting; try again'));
        return;
      }
      const isBatching = url.search.slice(1).split('&').includes(BATCH_QUERY);
      wss.handleUpgrade(request, socket, head, (ws) => {
        // The HTTP server's idle limit is for requests; the hub pings its sockets itself.
        if (socket instanceof Socket) socket.setTimeout(0);
        hub.accept(ws, isBatching, socket, clientKey(request.socket.remoteAddress ?? ''));
      });
    });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : ctx.settings.port;
    ctx.log.info(
      `realtime database on ws://${ctx.settings.host}:${port}${REALTIME_PATH}` +
        (bus.kind === 'redis' ? ' (changes shared through Redis)' : ''),
    );
  },
};
