// The ads list ("/adsm") and its reports. Clicks (and views, for clients that send them) are
// stored in the table ad_events so that tests and the operator can count them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { API_PREFIX } from '../../core/http';
import type { Db } from '../../db';
import type { ServerSettings } from '../../settings';
import { AD_FIXTURES, ADS_PICTURE_DIR, type DisplayPage } from '../../fixtures/ads';

/**
 * One advertisement as the client receives it. `photo` is a full address or only a path, depending
 * on the fixture, and `affLink` is empty for an ad that leads nowhere.
 */
export type AdEntry = {
  id: number;
  photo: string;
  affLink: string;
  language: { code: string };
  country: string;
  displayPage: DisplayPage;
};

export type AdEventKind = 'view' | 'click';
export type AdStats = { id: number; views: number; clicks: number };

/**
 * Keeps the order of the fixtures and builds new entries on each call, so a caller may change the
 * result without touching them.
 */
export function adsList(settings: ServerSettings): AdEntry[] {
  return AD_FIXTURES.map((ad) => {
    const picturePath = ADS_PICTURE_DIR + ad.file;
    return {
      id: ad.id,
      photo: ad.isAbsolutePhoto ? settings.publicUrl + picturePath : picturePath,
      affLink: ad.hasNoLink ? '' : `${settings.publicUrl}/public/promo/index.html?ad=${ad.id}`,
      language: { code: ad.languageCode },
      country: ad.country,
      displayPage: ad.displayPage,
    };
  });
}

const KNOWN_IDS = new Set(AD_FIXTURES.map((ad) => ad.id));

export function isKnownAdId(id: number): boolean {
  return KNOWN_IDS.has(id);
}

/**
 * The CHECK repeats the values of AdEventKind. A new kind has to be added to both, and a table
 * that already exists keeps its old CHECK because of IF NOT EXISTS.
 */
export function createAdTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ad_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ad_id INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('view', 'click')),
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ad_events_by_ad ON ad_events (ad_id, kind);
  `);
}

/**
 * Stores the id as given: the table has no foreign key, so callers check it first, as the routes
 * do with parseAdId.
 */
export function recordAdEvent(db: Db, adId: number, kind: AdEventKind, at: number = Date.now()): void {
  db.prepare('INSERT INTO ad_events (ad_id, kind, at) VALUES (?, ?, ?)').run(adId, kind, at);
}

export function adStats(db: Db, adId: number): AdStats {
  const rows = db.prepare('SELECT kind, COUNT(*) AS count FROM ad_events WHERE ad_id = ? GROUP BY kind').all(adId) as {
    kind: AdEventKind;
    count: number;
  }[];
  // GROUP BY yields no row for a kind without events, so a missing row means 0. With three clicks
  // and no view the only row is click, 3, and the views come out as 0.
  const count = (kind: AdEventKind) => rows.find((row) => row.kind === kind)?.count ?? 0;
  return { id: adId, views: count('view'), clicks: count('click') };
}

/**
 * Accepts one to nine digits that name a fixture, and gives null for the rest, which the routes
 * answer with 404. Leading zeros pass: '007' is read as 7.
 */
function parseAdId(text: string): number | null {
  return /^\d{1,9}$/.test(text) && isKnownAdId(Number(text)) ? Number(text) : null;
}

export function registerAdRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The tables must exist before the first report or count, so they are created ahead of the
  // routes.
  createAdTables(ctx.db);
  app.get(`${API_PREFIX}/adsm`, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return adsList(ctx.settings);
  });
  app.get(`${API_PREFIX}/adsm/stats`, async () => AD_FIXTURES.map((ad) => adStats(ctx.db, ad.id)));
  app.get<{ Params: { id: string } }>(`${API_PREFIX}/adsm/:id/stats`, async (request, reply) => {
    const id = parseAdId(request.params.id);
    if (id === null) return reply.code(404).send({ detail: 'Unknown advertisement' });
    return adStats(ctx.db, id);
  });
  // The client posts its reports with a JSON content type and no body (see core/jsonBodies.ts).
  for (const kind of ['click', 'view'] as const) {
    app.post<{ Params: { id: string } }>(`${API_PREFIX}/adsm/:id/${kind}`, async (request, reply) => {
      const id = parseAdId(request.params.id);
      if (id === null) return reply.code(404).send({ detail: 'Unknown advertisement' });
      recordAdEvent(ctx.db, id, kind);
      return { id, kind };
    });
  }
}
