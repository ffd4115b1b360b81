import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { selectLanguage } from '../app/store/core';
import { selectKeptMatchesAsOf } from '../app/store/keptData';
import { useAppSelector } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { goldColor, paperDarkColor } from '../common/theme';
import { dateLocaleOf } from './matchDates';

/**
 * "10:42" for a time of today; an earlier day is said too ("3 Jan 10:42", in the display
 * language's words), for the matches may be a day old.
 */
export function asOfText(asOf: number, language: string | undefined, now: number = Date.now()): string {
  const at = dayjs(asOf);
  if (at.isSame(dayjs(now), 'day')) return at.format('HH:mm');
  return at.locale(dateLocaleOf(language)).format('D MMM HH:mm');
}

/**
 * Says that the lists come from the last start with a connection, and since when. It goes by
 * itself once a refresh gets an answer.
 */
export function OfflineBanner() {
  const asOf = useAppSelector(selectKeptMatchesAsOf);
  const language = useAppSelector(selectLanguage);
  if (asOf === undefined) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="text">
        {I18n.t('offlineMatchesAsOf', { time: asOfText(asOf, language) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: paperDarkColor, paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  text: { color: goldColor, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
