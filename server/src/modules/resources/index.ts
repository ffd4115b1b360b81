// The resource-server half of the back office: configuration document, ads, team list, match
// feeds, pictures and other public files, the patch server. Other modules reach what it
// publishes through the catalogue of ../../core; the exports below serve tests and tools.
import type { BackOfficeModule } from '../../context';
import { provideCatalogue } from '../../core/catalogue';
import { registerAdRoutes } from './ads';
import { isReferralEnabled, registerAppConfigRoutes } from './appConfig';
import { registerCodepushRoutes } from './codepush';
import { buildFeeds, findMatchById, registerFeedRoutes } from './feeds';
import { registerLiveLoopRoutes } from './liveLoop';
import { registerPublicFiles, sampleLiveStreamUrl } from './publicFiles';
import { registerSourceStreamRoutes, registerStreamFaultRoutes, sourceStreamUrl } from './sourceStreams';
import { registerTeamRoutes } from './teams';

/**
 * Plugs the resource routes into the back office: `register` first publishes functions for other
 * modules, then adds the HTTP routes, all from the one `ctx`.
 */
export const resourcesModule: BackOfficeModule = {
  name: 'resources',
  register: async (app, ctx) => {
    // These are closures over `ctx`, so settings are read at each call, not copied at
    // registration.
    provideCatalogue(ctx, {
      isReferralEnabled: (dialCode) => isReferralEnabled(ctx.settings, dialCode),
      sampleLiveStreamUrl: () => sampleLiveStreamUrl(ctx.settings),
      // Builds an address for any name, but the route answers only lower-case names matching its
      // pattern: "My TV" becomes "My%20TV" and gets a 404.
      sourceStreamUrl: (source) => sourceStreamUrl(ctx.settings, source),
      findMatch: (matchId) => {
        const { feedTimeZone: timeZone, feedSize: size } = ctx.settings.resources;
        // A viewer who loaded the feed just before the hour turned still opens that hour's match.
        const now = Date.now();
        // The current time goes first, so it wins when both hours hold the id: at 15:02 the feeds
        // of 15:02 are searched, then those of 14:02.
        for (const at of [now, now - 60 * 60 * 1000]) {
          const entry = findMatchById(at, { timeZone, size }, matchId);
          if (entry) return { channel: entry.Channel, homeEn: entry.Home, awayEn: entry.Away };
        }
        return undefined;
      },
      // Unlike `findMatch`, this looks at the given moment only, with no step back an hour.
      matchesAt: (now) => {
        const { feedTimeZone: timeZone, feedSize: size } = ctx.settings.resources;
        const feeds = buildFeeds(now, { timeZone, size });
        // `flatMap` filters and converts in one pass: an entry without a numeric id yields
        // nothing, while id 0 is kept, as "0".
        return [...feeds.football.Match, ...feeds.basketball.Match, ...feeds.badminton.Match].flatMap((entry) =>
          typeof entry.MatchID === 'number'
            ? [{ matchId: String(entry.MatchID), channel: entry.Channel, homeEn: entry.Home, awayEn: entry.Away }]
            : [],
        );
      },
    });
    registerAppConfigRoutes(app, ctx);
    registerFeedRoutes(app, ctx);
    registerCodepushRoutes(app, ctx);
    registerLiveLoopRoutes(app, ctx);
    registerSourceStreamRoutes(app, ctx);
    // Must get the same `ctx` as the line above: the fault store is looked up by that object, so
    // another one would set faults the streams never see.
    registerStreamFaultRoutes(app, ctx);
    // Its wildcard does not shadow the playlist routes above, since Fastify prefers static and
    // named segments whatever the order.
    registerPublicFiles(app, ctx);
    registerTeamRoutes(app, ctx);
    registerAdRoutes(app, ctx);
  },
};

export { APP_JSON_PATHS, buildAppConfig, isReferralEnabled } from './appConfig';
export { adStats, adsList, recordAdEvent } from './ads';
export { codepushPaths, CODEPUSH_BUNDLES_PATH, CODEPUSH_MANIFEST_PATH } from './codepush';
export { buildFeeds, FEED_PATHS, findMatchByChannel, findMatchById, type FeedEntry } from './feeds';
export { livePlaylist } from './liveLoop';
export { readRecording, sourceStreamUrl, streamFaults, TEST_SOURCES, type FaultMode } from './sourceStreams';
export {
  PUBLIC_DIR,
  SAMPLE_LIVE_STREAM_PATH,
  SAMPLE_STREAM_PATH,
  sampleLiveStreamUrl,
  sampleStreamUrl,
} from './publicFiles';
export { findFileInside, resolveInside, sendFile } from './staticFiles';
export { teamList, teamPicturePath } from './teams';
