import WebSocket from 'ws';
import { openBackOffice, START_TIME } from '../../../server/test/accountFixture';
import { chatChannelsOf } from '../../../server/src/core/chatChannels';
import { chatStore } from '../../../server/src/modules/realtime/chatStore';
import { createBackOfficeDatabase, type WebSocketFactory } from './backOfficeDatabase';
import { describeRealtimeContract } from './realtimeContract';
import type { RealtimeDatabase } from './types';

// The chat's queries against a real back office on a loopback port with a temporary database.

describeRealtimeContract('the back-office binding', async () => {
  const office = await openBackOffice();
  const token = await office.signUp('Alice', '60123456780');
  const opened: RealtimeDatabase[] = [];
  return {
    writerName: 'Alice',
    open: () => {
      const db = createBackOfficeDatabase({
        url: `${office.baseUrl.replace(/^http/, 'ws')}/realtime`,
        WebSocketImpl: WebSocket as unknown as WebSocketFactory,
        reconnectDelaysMs: [20],
        requestTimeoutMs: 2000,
        log: () => undefined,
      });
      db.setSessionToken(token);
      opened.push(db);
      return db;
    },
    seed: async (channel, records) => {
      const chat = chatStore(office.ctx.db);
      for (const [key, record] of Object.entries(records)) chat.insert(channel, key, record, office.now());
    },
    remove: async (channel, key) => {
      chatChannelsOf(office.ctx).remove(channel, key);
    },
    // A minute before the server's clock, a second apart: the rate limit counts writes by key.
    keyAt: (i) => String(START_TIME - 60_000 + i * 1000),
    close: async () => {
      opened.forEach((db) => db.close());
      await office.close();
    },
  };
});
