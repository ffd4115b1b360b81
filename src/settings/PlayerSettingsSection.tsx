/*
 * Draws the player part of the settings: up to two switches and a line with the video data used
 * this session. The section reads preferences and byte count through hooks and passes each switch
 * its current value. A press writes the opposite value with setPlayerPreference, and the new state
 * comes back through the preferences hook, so no switch keeps state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { darkGreyColor, primaryFillColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';
import { setPlayerPreference, usePlayerPreferences, type PlayerPreferences } from '../common/playerPreferences';
import { formatDataAmount, useVideoBytesThisSession } from '../common/videoDataUse';
import { pictureInPicture } from '../platform/pictureInPicture';

type ToggleProps = {
  /**
   * Tied to the keys of PlayerPreferences, so a mistyped preference name fails type checking.
   */
  name: keyof PlayerPreferences;
  /** The middle of the test id: setting-player-<thing>-switch. */
  thing: string;
  /**
   * Serves as both the visible heading of the row and the switch's accessible name, by which the
   * tests find it.
   */
  title: string;
  note: string;
  isOn: boolean;
};

/**
 * The whole row is the press target, and the drawn track ignores touches so that it cannot take
 * the press. The value written is the opposite of the isOn from the last render.
 */
function PreferenceToggle({ name, thing, title, note, isOn }: ToggleProps) {
  return (
    <Pressable
      testID={`setting-player-${thing}-switch`}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={note}
      aria-checked={isOn}
      onPress={() => setPlayerPreference(name, !isOn)}
      style={styles.row}
    >
      <View style={styles.words}>
        <Text style={[styles.title, { fontSize: responsiveSize(14) }]}>{title}</Text>
        <Text style={[styles.note, { fontSize: responsiveSize(12) }]}>{note}</Text>
      </View>
      <View style={[styles.track, isOn ? styles.trackOn : null]} pointerEvents="none">
        <View style={[styles.knob, isOn ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

/** The player's choices: the small window on leaving (devices only), the data saver, and what video used. */
export function PlayerSettingsSection() {
  const preferences = usePlayerPreferences();
  // Subscribing here keeps the amount current while the section is open, as counters add bytes.
  const bytes = useVideoBytesThisSession();
  return (
    <View style={styles.section} testID="setting-player">
      <Text style={[styles.heading, { fontSize: responsiveSize(15) }]} accessibilityRole="header">
        {I18n.t('settingPlayerTitle')}
      </Text>
      {pictureInPicture.canEnterOnLeave ? (
        <PreferenceToggle
          name="isPictureInPictureOnLeave"
          thing="pip-on-leave"
          title={I18n.t('settingPipOnLeave')}
          note={I18n.t('settingPipOnLeaveNote')}
          isOn={preferences.isPictureInPictureOnLeave}
        />
      ) : null}
      <PreferenceToggle
        name="isDataSaverOn"
        thing="data-saver"
        title={I18n.t('settingDataSaver')}
        note={I18n.t('settingDataSaverNote')}
        isOn={preferences.isDataSaverOn}
      />
      <Text style={[styles.note, { fontSize: responsiveSize(12) }]} testID="setting-player-data-used">
        {I18n.t('settingVideoDataUsed', { amount: formatDataAmount(bytes) })}
      </Text>
    </View>
  );
}

/**
 * The switch is drawn by hand, so its numbers depend on one another. The track is 44 wide with 3
 * of padding on each side, leaving 38; the knob takes 20, and the remaining 18 is the left margin
 * that puts it against the right edge when on. In height, 26 less 6 is exactly the knob's 20.
 * Change one of these and the others have to follow.
 */
const styles = StyleSheet.create({
  section: {
    paddingVertical: 12,
    borderBottomColor: darkGreyColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  heading: { color: whiteColor, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  words: { flex: 1, paddingRight: 12 },
  title: { color: whiteColor, fontWeight: 'bold' },
  note: { color: whiteGreyColor, marginTop: 2 },
  track: { width: 44, height: 26, borderRadius: 13, backgroundColor: darkGreyColor, padding: 3 },
  trackOn: { backgroundColor: primaryFillColor },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: whiteGreyColor },
  knobOn: { backgroundColor: whiteColor, marginLeft: 18 },
});
