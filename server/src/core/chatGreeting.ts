// A channel's greeting, its first record: the reference back office checks the app's against the
// feeds, and writes it itself on a production Firebase instance, whose rules take none from a client.

export const WELCOME_COLOR = '#0000FF';
export const WELCOME_PREFIX = 'Welcome to Live Chat, Current Live Playing ';

/** The welcome record of a match, exactly as the client writes it when it opens a new chat. */
export function welcomeRecordOf(match: { channel: number | string | null; homeEn: string; awayEn: string }): {
  name: string;
  msg: string;
  color: string;
} {
  return {
    name: `Channel ${String(match.channel)}`,
    msg: `${WELCOME_PREFIX}${match.homeEn}  vs  ${match.awayEn}`,
    color: WELCOME_COLOR,
  };
}
