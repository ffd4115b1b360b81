import { WebSocketServer } from 'ws';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { provideChatChannels } from '../../core/chatChannels';
import { chatModeration } from '../../core/chatModeration';
import { serverRuntime } from '../../core/runtime';
import { userStore } from '../../core/users';
import { chatStore } from './chatStore';
import { createRealtimeHub, type RealtimeHub } from './realtimeHub';
import { originOf } from './realtimeSettings';

/** Where the realtime database accepts WebSocket connections. */
export const REALTIME_PATH = '/realtime';

function isAllowedOrigin(origin: string, allowed: string[]): boolean {
  if (allowed.includes('*')) return true;
  const normalised = origin === 'null' ? null : originOf(origin);
  return normalised !== null && normalised !== '*' && allowed.includes(normalised);
}

const hubs = new WeakMap<ServerContext, { hub: RealtimeHub; wss: WebSocketServer }>();

/** The running hub of a back office (tests look at its connections). */
export function realtimeHubOf(ctx: ServerContext): RealtimeHub | null {
  return hubs.get(ctx)?.hub ?? null;
}

export const realtimeModule: BackOfficeModule = {
  name: 'realtime',
  register: (app, ctx) => {
    userStore(ctx.db);
    chatModeration(ctx.db);
    const chat = chatStore(ctx.db);
    // Open chats hear of every change at once; before the server listens there are none.
    const hub = () => hubs.get(ctx)?.hub;
    provideChatChannels(ctx, {
      message: (channel, key) => chat.stored(channel, key),
      around: (channel, key, count) => chat.around(channel, key, count),
      hide: (channel, key) => {
        if (!chat.hide(channel, key, serverRuntime(ctx).now())) return false;
        hub()?.announceRemoved(channel, key);
        return true;
      },
      reveal: (channel, key) => {
        if (!chat.reveal(channel, key)) return false;
        const record = chat.message(channel, key);
        if (record) hub()?.announceAdded(channel, key, record);
        return true;
      },
      remove: (channel, key) => {
        const wasShown = chat.message(channel, key) !== null;
        if (!chat.remove(channel, key)) return false;
        if (wasShown) hub()?.announceRemoved(channel, key);
        return true;
      },
    });
    // A deleted account's messages leave every open chat, as a moderator's removal does.
    accountEvents(ctx).onDeleted((user) => {
      const removed = chat.removeByAuthor(user.id);
      return () => {
        for (const { channel, key } of removed) hub()?.announceRemoved(channel, key);
      };
    });
    // Open sockets would keep the HTTP server from closing.
    app.addHook('preClose', async () => {
      const running = hubs.get(ctx);
      if (!running) return;
      running.hub.close();
      running.wss.close();
      hubs.delete(ctx);
    });
  },
  onListen: (app, ctx) => {
    const hub = createRealtimeHub(ctx);
    const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, perMessageDeflate: false });
    hubs.set(ctx, { hub, wss });
    app.server.on('upgrade', (request, socket, head) => {
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (pathname !== REALTIME_PATH) {
        // Leave other upgrade paths to whoever else listens; nobody does, so refuse.
        if (app.server.listenerCount('upgrade') === 1) socket.destroy();
        return;
      }
      // A page of another site could otherwise use the viewer's connection to the chat; native apps
      // and tools send no Origin, browsers always do.
      const origin = request.headers.origin;
      if (origin !== undefined && !isAllowedOrigin(origin, ctx.settings.realtime.allowedOrigins)) {
        const body = JSON.stringify({ detail: 'Origin not allowed' });
        socket.end(
          `HTTP/1.1 403 Forbidden\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        );
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => hub.accept(ws));
    });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : ctx.settings.port;
    ctx.log(`realtime database on ws://${ctx.settings.host}:${port}${REALTIME_PATH}`);
  },
};
