// The back office's one SQLite file: WAL, and every commit on disk before it is answered.
import { openBackOffice } from './accountFixture';

describe('the database', () => {
  it('commits with synchronous=FULL in WAL mode, so an answered write survives a power cut', async () => {
    const office = await openBackOffice();
    try {
      expect(office.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: the WAL is synced at every commit, not only at checkpoints.
      expect(office.ctx.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await office.close();
    }
  });
});
