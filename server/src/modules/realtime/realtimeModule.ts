import { WebSocketServer } from 'ws';
import type { BackOfficeModule, ServerContext } from '../../context';
import { userStore } from '../../core/users';
import { chatStore } from './chatStore';
import { createRealtimeHub, type RealtimeHub } from './realtimeHub';

/** Where the realtime database accepts WebSocket connections. */
export const REALTIME_PATH = '/realtime';

const hubs = new WeakMap<ServerContext, { hub: RealtimeHub; wss: WebSocketServer }>();

/** The running hub of a back office (tests look at its connections). */
export function realtimeHubOf(ctx: ServerContext): RealtimeHub | null {
  return hubs.get(ctx)?.hub ?? null;
}

export const realtimeModule: BackOfficeModule = {
  name: 'realtime',
  register: (app, ctx) => {
    userStore(ctx.db);
    chatStore(ctx.db);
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
      wss.handleUpgrade(request, socket, head, (ws) => hub.accept(ws));
    });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : ctx.settings.port;
    ctx.log(`realtime database on ws://${ctx.settings.host}:${port}${REALTIME_PATH}`);
  },
};
