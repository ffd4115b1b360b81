/*
 * Draws placeholder rows that stand in for the schedule while its data is loading.
 * ScheduleRowsSkeleton repeats one private row shape inside a single group, and the shape takes
 * its height from the real row's ROW_HEIGHT, so the two stay equal when that constant changes.
 */
import { StyleSheet, View } from 'react-native';
import { SkeletonBox } from '../common/controls/SkeletonBox';
import { SkeletonGroup } from '../common/controls/SkeletonGroup';
import { darkGreyColor, responsiveSize } from '../common/theme';
import { ROW_HEIGHT } from './ScheduleRow';

function RowShape() {
  const logo = responsiveSize(22);
  // Built once and placed twice below, as both team lines look alike; React lets one element
  // appear in several places.
  const team = (
    <View style={styles.teamLine}>
      <SkeletonBox width={logo} height={logo} isRound />
      <SkeletonBox width="45%" height={responsiveSize(11)} style={styles.name} />
    </View>
  );
  return (
    <View style={[styles.row, { height: ROW_HEIGHT }]}>
      <View style={styles.leagueBar}>
        <SkeletonBox width="40%" height={10} />
      </View>
      <View style={styles.body}>
        <View style={styles.teams}>
          {team}
          {team}
        </View>
        <SkeletonBox width={responsiveSize(56)} height={responsiveSize(24)} isRound />
      </View>
    </View>
  );
}

/** Rows of the schedule in their real height while the current tab's feed has not answered. */
export function ScheduleRowsSkeleton({ count }: { count: number }) {
  // The index can serve as key because the rows hold no state and never change order. A count of 0
  // gives an empty group.
  return (
    <SkeletonGroup testID="schedule-rows-loading">
      {Array.from({ length: count }, (_, index) => (
        <RowShape key={index} />
      ))}
    </SkeletonGroup>
  );
}

/**
 * The league bar takes a fixed 26 of the row and the body flexes into what is left.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#111417', borderBottomColor: darkGreyColor, borderBottomWidth: StyleSheet.hairlineWidth },
  leagueBar: { height: 26, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: '#1d2226' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  teams: { flex: 1 },
  teamLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  name: { marginLeft: 8 },
});
