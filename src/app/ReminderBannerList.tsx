/*
 * Draws one pressable banner for each reminder in the list it is given. It keeps no state of its
 * own: a press on the body calls close with the reminder's id and then the reminder's own open,
 * while a press on the cross calls close alone. A banner disappears once the parent passes a list
 * without it. The host view uses box-none, so touches that miss the banners reach the screen
 * underneath.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import {
  darkGreyColor,
  lightGreyColor,
  primaryColor,
  responsiveSize,
  whiteColor,
  whiteGreyColor,
} from '../common/theme';
import type { InAppReminder } from '../platform/notifications/types';

export type ReminderBannerListProps = {
  /**
   * Drawn in list order. Each id serves as the React key and as the argument of close, so ids must
   * be unique within the list.
   */
  reminders: InAppReminder[];
  /** Takes a banner away (after a press on it or on its cross). */
  close: (id: string) => void;
};

/** The banners of the reminders that fell due, newest last, under the status bar. */
export function ReminderBannerList({ reminders, close }: ReminderBannerListProps) {
  // The stack starts 8 points below the safe area, so a top inset of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  const icon = responsiveSize(36);

  return (
    <View style={[styles.host, { top: insets.top + 8 }]} pointerEvents="box-none" testID="reminder-banners">
      {reminders.map((reminder) => (
        <View key={reminder.id} style={styles.banner} accessibilityRole="alert" testID="reminder-banner">
          <Pressable
            style={styles.body}
            accessibilityRole="button"
            accessibilityLabel={`${reminder.title}. ${reminder.body}`}
            onPress={() => {
              // close comes first, so the banner is already asked away if open navigates or
              // throws.
              close(reminder.id);
              reminder.open();
            }}
            testID="reminder-banner-open"
          >
            <Image source={Picture.kolvu_app_icon} style={[styles.icon, { width: icon, height: icon }]} />
            <View style={styles.texts}>
              <Text style={[styles.title, { fontSize: responsiveSize(13) }]} numberOfLines={1}>
                {reminder.title}
              </Text>
              <Text style={[styles.text, { fontSize: responsiveSize(12) }]} numberOfLines={2}>
                {reminder.body}
              </Text>
            </View>
          </Pressable>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('close')}
            hitSlop={8}
            onPress={() => close(reminder.id)}
            testID="reminder-banner-close"
          >
            <Image source={Picture.close_icon} style={{ width: responsiveSize(18), height: responsiveSize(18) }} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The host is absolute and has no bottom, so it is just as tall as its banners. In banner,
 * borderLeftWidth overrides the hairline borderWidth on that one side.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: darkGreyColor,
    borderColor: lightGreyColor,
    borderLeftColor: primaryColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 4,
    borderRadius: 8,
    marginBottom: 8,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 6,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { borderRadius: 8, marginRight: 10 },
  texts: { flex: 1 },
  title: { color: whiteColor, fontWeight: 'bold' },
  text: { color: whiteGreyColor, marginTop: 2 },
  close: { padding: 6, marginLeft: 4 },
});
