// The team list ("/teams/all"): the logo paths that match cards fall back on.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { API_PREFIX } from '../../core/http';
import { allTeams, teamSlug, TEAMS_LAST_MODIFIED, type Team } from '../../fixtures/sports';

/**
 * Both folders are paths without a host, so the entries carry no server address of their own; the
 * trailing slash lets a file name be appended directly.
 */
export const TEAM_PICTURE_DIR = '/public/images/teams/';
export const TEAM_LIST_LOGO_DIR = '/public/images/team-logos/';

export type TeamListEntry = { name: string; logo: string };

/** Path of the team's picture on the match server, as the client builds it. */
export function teamPicturePath(name: string): string {
  // The name goes in as it stands, capitals and spaces included, so percent-encoding is left to
  // whoever requests the path.
  return `${TEAM_PICTURE_DIR}${name}.png`;
}

export function teamListLogoPath(team: Team): string {
  return `${TEAM_LIST_LOGO_DIR}${teamSlug(team.names.en)}.png`;
}

export function teamList(): TeamListEntry[] {
  const list: TeamListEntry[] = [];
  for (const team of allTeams()) {
    // A team with no picture setting counts as 'match' and falls through to the last branch, which
    // uses teamPicturePath.
    const picture = team.picture ?? 'match';
    // 'none' drops the team from the list, while 'listed-without-logo' below keeps its entry with
    // an empty logo.
    if (picture === 'none') continue;
    const name = team.names.en;
    if (picture === 'list') list.push({ name, logo: teamListLogoPath(team) });
    else if (picture === 'listed-without-logo') list.push({ name, logo: '' });
    else list.push({ name, logo: teamPicturePath(name) });
  }
  return list;
}

export function registerTeamRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get(`${API_PREFIX}/teams/all`, async (_request, reply) => {
    // A fixed value from the fixtures; the list itself is rebuilt on each request.
    reply.header('lastmodifieddatetime', TEAMS_LAST_MODIFIED);
    reply.header('Cache-Control', 'no-cache');
    return teamList();
  });
}
