/*
 * Draws a moderators' message as a bordered note with a small label above it, keeping no state and
 * taking no presses.
 */
import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { containerBlackColor, responsiveSize, whiteColor } from '../common/theme';
import type { PinnedMessage } from './realtime';

type Props = {
  pinned: PinnedMessage;
  /** Little height to spare: the note keeps to two lines. */
  isCompact?: boolean;
};

/** The moderators' pinned message above the chat, read out as one piece with its label. */
export function PinnedNote({ pinned, isCompact = false }: Props) {
  // `accessible` joins both texts into one element, so a screen reader speaks the label given here
  // instead of visiting each text. That label carries the whole `pinned.msg`, even where the
  // visible text is cut at two or four lines.
  return (
    <View
      testID="live-chat-pinned"
      accessible
      accessibilityLabel={I18n.t('a11yChatPinned', { text: pinned.msg })}
      style={[styles.note, { paddingHorizontal: responsiveSize(12), paddingVertical: responsiveSize(6) }]}
    >
      <Text style={[styles.label, { fontSize: responsiveSize(10) }]}>{I18n.t('chatPinned')}</Text>
      <Text
        style={[styles.text, { fontSize: responsiveSize(12) }]}
        numberOfLines={isCompact ? 2 : 4}
        testID="live-chat-pinned-text"
      >
        {pinned.msg}
      </Text>
    </View>
  );
}

/**
 * Only fixed values live here; sizes that pass through `responsiveSize` are worked out inline on
 * each render.
 */
const styles = StyleSheet.create({
  note: {
    backgroundColor: containerBlackColor,
    borderLeftWidth: 3,
    borderLeftColor: '#f4b400',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#555',
  },
  label: { color: '#f4b400', fontWeight: 'bold', textTransform: 'uppercase', letterSpacing: 0.5 },
  text: { color: whiteColor, marginTop: 2 },
});
