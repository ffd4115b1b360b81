/*
 * Draws the choice of how long before kick-off a reminder comes, as a row of radio buttons built
 * from REMINDER_LEAD_CHOICES. The picker holds no state: the parent passes the current minutes, a
 * press reports the pressed value through onPick, and the mark moves only when the parent passes
 * the new value back. A note about late reminders appears where the platform's timing is
 * approximate.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { localNotifications } from '../platform/notifications';
import { REMINDER_LEAD_CHOICES, type ReminderLeadMinutes } from '../app/store/reminderLead';
import { darkGreyColor, primaryFillColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';

/**
 * Both members use the same narrow type, so the parent can neither pass nor receive a number
 * outside the offered choices.
 */
export type ReminderLeadPickerProps = {
  minutes: ReminderLeadMinutes;
  onPick: (minutes: ReminderLeadMinutes) => void;
};

/** "Remind me before kick-off": one choice of 5, 15, 30 or 60 minutes for every reminder. */
export function ReminderLeadPicker({ minutes, onPick }: ReminderLeadPickerProps) {
  // Used twice, as the visible heading and as the accessible name of the radio group.
  const title = I18n.t('reminderLeadTitle');
  return (
    <View style={styles.section} testID="setting-reminder-lead">
      <Text style={[styles.title, { fontSize: responsiveSize(15) }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {REMINDER_LEAD_CHOICES.map((choice) => {
          // With minutes at 15, only the button for 15 is marked. Pressing the chosen button still
          // calls onPick with the same value, so the parent has to accept a repeat.
          const isChosen = choice === minutes;
          return (
            <Pressable
              key={choice}
              testID={`setting-reminder-lead-${choice}`}
              accessibilityRole="radio"
              accessibilityLabel={I18n.t('reminderLeadOptionLabel', { minutes: choice })}
              aria-checked={isChosen}
              onPress={() => onPick(choice)}
              style={[styles.choice, isChosen ? styles.chosen : null]}
            >
              <Text
                style={[styles.label, { fontSize: responsiveSize(13), color: isChosen ? whiteColor : whiteGreyColor }]}
              >
                {I18n.t('reminderLeadOption', { minutes: choice })}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {localNotifications.isTimingApproximate ? (
        <Text style={[styles.note, { fontSize: responsiveSize(12) }]} testID="setting-reminder-lead-timing">
          {I18n.t('reminderTimingApproximate')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The chosen style is listed after the choice style on the button, so its border colour wins over
 * the grey one while the width stays the same and nothing shifts. An equal flex gives the buttons
 * the same width however long their labels are.
 */
const styles = StyleSheet.create({
  section: {
    paddingVertical: 12,
    borderBottomColor: darkGreyColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { color: whiteColor, fontWeight: 'bold', marginBottom: 10 },
  choices: { flexDirection: 'row', justifyContent: 'space-between' },
  choice: {
    flex: 1,
    marginHorizontal: 3,
    paddingVertical: 8,
    borderRadius: 6,
    borderColor: darkGreyColor,
    borderWidth: 1,
    alignItems: 'center',
  },
  chosen: { backgroundColor: primaryFillColor, borderColor: primaryFillColor },
  label: { fontWeight: 'bold' },
  note: { color: whiteGreyColor, marginTop: 8 },
});
