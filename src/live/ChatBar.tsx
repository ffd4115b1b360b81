import { Image, Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { blackColor, containerBlackColor, responsiveSize, whiteColor } from '../common/theme';

type Props = {
  onOpen: () => void;
  /** A press on the bar has begun: called as the finger goes down, before the press is a tap. */
  onPressStart?: () => void;
  /** The press has ended, whether or not it opens the chat (`onOpen` follows when it does). */
  onPressEnd?: () => void;
};

// A press on the web starts 50 ms after the pointer goes down unless the Pressable is told
// otherwise (react-native-web's `delayPressIn`, which React Native's types do not name); on Android
// and iOS it starts at once.
const START_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;

/** The closed chat: a bar under the match area; a tap anywhere opens the panel. */
export function ChatBar({ onOpen, onPressStart, onPressEnd }: Props) {
  const icon = responsiveSize(16);
  return (
    <Pressable
      testID="live-chat-open-button"
      accessibilityRole="button"
      onPress={onOpen}
      onPressIn={onPressStart}
      onPressOut={onPressEnd}
      {...START_AT_ONCE}
      style={[styles.bar, { paddingHorizontal: responsiveSize(12), height: responsiveSize(44) }]}
    >
      <View style={styles.title}>
        <Text style={[styles.titleText, { fontSize: responsiveSize(14) }]}>{I18n.t('liveChat')}</Text>
        <Image source={Picture.next_icon} style={{ width: icon, height: icon, marginLeft: 6 }} resizeMode="contain" />
      </View>
      <View style={[styles.pill, { paddingHorizontal: responsiveSize(12), paddingVertical: responsiveSize(4) }]}>
        <Text style={[styles.pillText, { fontSize: responsiveSize(12) }]}>{I18n.t('chatNow')}</Text>
        <Image
          source={Picture.click_cursor}
          style={{ width: icon, height: icon, marginLeft: 4 }}
          resizeMode="contain"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: containerBlackColor,
  },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { color: whiteColor, fontWeight: 'bold' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: whiteColor, borderRadius: 20 },
  pillText: { color: blackColor, fontWeight: 'bold' },
});
