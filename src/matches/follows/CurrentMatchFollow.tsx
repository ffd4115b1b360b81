/*
 * Draws a bar with the selected match's two teams, each beside a star that shows and toggles its
 * follow. Selection, language and followed set come from the store; a press dispatches
 * toggleFollow, and the stars redraw when the followed set changes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { selectLanguage } from '../../app/store/core';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { selectSelectedMatch } from '../../app/store/matchInfo';
import { FollowStar } from '../../common/controls/FollowStar';
import { selectedRecordOf } from '../../common/matchTypes';
import { responsiveSize, whiteColor } from '../../common/theme';
import { teamName } from '../matchNames';
import { isFollowedName } from './followedMatches';
import { selectFollowedSet, toggleFollow } from './store';

/** The watched match's two teams with their follow stars, under the live screen's player. */
export function CurrentMatchFollow() {
  // All hooks run before the early return below, so their order stays the same when a match
  // appears or goes.
  const dispatch = useAppDispatch();
  const selection = useAppSelector(selectSelectedMatch);
  const language = useAppSelector(selectLanguage);
  const followed = useAppSelector(selectFollowedSet);
  const match = selectedRecordOf(selection);
  // The selection can hold a list of cards instead of one match, which gives no record and no bar.
  // One English name is enough to show both sides.
  if (!match || (!match.homeEn && !match.awayEn)) return null;
  // These names follow the chosen language and are for display; the follow lookup uses homeEn and
  // awayEn, so changing language keeps the stars as they were.
  const home = teamName(match, 'home', language);
  const away = teamName(match, 'away', language);
  const fontSize = responsiveSize(12);
  return (
    <View style={styles.bar} testID="live-follow-bar">
      <View style={styles.side}>
        <FollowStar
          teamName={home}
          isFollowed={isFollowedName(followed, match.homeEn)}
          onPress={() => dispatch(toggleFollow(match.homeEn, home))}
          testID="live-follow-home"
        />
        <Text style={[styles.name, { fontSize }]} numberOfLines={1}>
          {home}
        </Text>
      </View>
      <Text style={[styles.versus, { fontSize }]}>vs</Text>
      <View style={[styles.side, styles.away]}>
        <Text style={[styles.name, { fontSize }]} numberOfLines={1}>
          {away}
        </Text>
        <FollowStar
          teamName={away}
          isFollowed={isFollowedName(followed, match.awayEn)}
          onPress={() => dispatch(toggleFollow(match.awayEn, away))}
          testID="live-follow-away"
        />
      </View>
    </View>
  );
}

/**
 * Equal flex on both sides keeps "vs" centred whatever the name lengths, and flexShrink makes a
 * long name give way to its star.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#111417',
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  away: { justifyContent: 'flex-end' },
  name: { color: whiteColor, flexShrink: 1 },
  versus: { color: '#aaaaaa', marginHorizontal: 8 },
});
