import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { selectKeptMatchesAsOf } from '../app/store/keptData';
import { useAppSelector } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { goldColor, paperDarkColor } from '../common/theme';

/** "10:42" for a time of today, "3 Jan 10:42" for an earlier day: the matches may be a day old. */
export function asOfText(asOf: number, now: number = Date.now()): string {
  const at = dayjs(asOf);
  return at.isSame(dayjs(now), 'day') ? at.format('HH:mm') : at.format('D MMM HH:mm');
}

/**
 * Says that the lists come from the last start with a connection, and since when. It goes by
 * itself once a refresh gets an answer.
 */
export function OfflineBanner() {
  const asOf = useAppSelector(selectKeptMatchesAsOf);
  if (asOf === undefined) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="text">
        {I18n.t('offlineMatchesAsOf', { time: asOfText(asOf) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: paperDarkColor, paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  text: { color: goldColor, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
