// The live screen and the search share the schedule list and its list library, so they travel
// together.
import { LiveScreen } from '../../live/LiveScreen';
import { CurrentMatchFollow } from '../../matches/follows/CurrentMatchFollow';
import { LiveMatchList } from '../../matches/LiveMatchList';

export { SearchScreen } from '../../matches/SearchScreen';

/** The live screen with the watched match's follow buttons and the current sport tab's schedule under its player. */
export function LiveRoute() {
  return <LiveScreen MatchList={LiveMatchList} MatchFollow={CurrentMatchFollow} />;
}
