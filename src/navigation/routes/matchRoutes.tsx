// The live screen and the search share the schedule list and its list library, so they travel
// together.
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { selectSelectedMatch } from '../../app/store/matchInfo';
import { useAppSelector } from '../../app/store/hooks';
import { LiveScreen } from '../../live/LiveScreen';
import { CurrentMatchFollow } from '../../matches/follows/CurrentMatchFollow';
import { LiveMatchList } from '../../matches/LiveMatchList';
import { useMatchLink } from '../../matches/useMatchLink';

export { SearchScreen } from '../../matches/SearchScreen';
// The mini player plays what Live played, in the same stream view, so it travels with Live.
export { FloatingPlayer } from '../FloatingPlayer';

/** The live screen with the watched match's follow buttons and the current sport tab's schedule under its player. */
export function LiveRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute().params as { matchId?: string } | undefined;
  const linkedId = params?.matchId ? String(params.matchId) : undefined;
  useMatchLink(linkedId);

  // The address follows the match the user picks, so that it can be shared or reloaded; the
  // match already selected when the screen opens does not replace a linked one.
  const selected = useAppSelector(selectSelectedMatch)?.data;
  const selectedId = selected && !Array.isArray(selected) ? selected.gliveMatchId : undefined;
  const seenId = useRef(selectedId);
  useEffect(() => {
    if (seenId.current === selectedId) return;
    seenId.current = selectedId;
    if (selectedId !== undefined && selectedId !== null && String(selectedId) !== linkedId) {
      navigation.setParams({ matchId: String(selectedId) });
    }
  }, [selectedId, linkedId, navigation]);

  return <LiveScreen MatchList={LiveMatchList} MatchFollow={CurrentMatchFollow} />;
}
