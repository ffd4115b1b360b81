// The live screen and the search share the schedule list and its list library, so they travel
// together.
import { LiveScreen } from '../../live/LiveScreen';
import { LiveMatchList } from '../../matches/LiveMatchList';

export { SearchScreen } from '../../matches/SearchScreen';

/** The live screen with the schedule of the current sport tab under its player. */
export function LiveRoute() {
  return <LiveScreen MatchList={LiveMatchList} />;
}
