import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { blackColor, containerBlackColor, responsiveSize, whiteColor } from '../common/theme';

type Props = { onOpen: () => void };

/** The closed chat: a bar under the match area; a tap anywhere opens the panel. */
export function ChatBar({ onOpen }: Props) {
  const icon = responsiveSize(16);
  return (
    <Pressable
      testID="live-chat-open-button"
      accessibilityRole="button"
      onPress={onOpen}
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
