import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { responsiveSize, whiteColor } from '../common/theme';
import type { ChatEntry } from './chatEntries';
import { ProfileImage } from './ProfileImage';

type Props = {
  entry: ChatEntry;
  isOwn: boolean;
  /** Opens the menu (report, block) of another user's message; absent for the user's own and the channel's. */
  onMenu?: (entry: ChatEntry) => void;
};

/**
 * A message in the list. Another user's message opens its menu on a long press (touch), from the
 * "⋯" button that shows while the pointer is over the row or the button has the focus (web,
 * keyboard), and from the screen reader's actions.
 */
export const ChatMessageRow = memo(function ChatMessageRow({ entry, isOwn, onMenu }: Props) {
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const row = (
    <ProfileImage
      name={entry.name}
      message={entry.message}
      color={entry.color}
      ownLabel={isOwn ? I18n.t('chatYou') : undefined}
    />
  );
  if (!onMenu) return row;
  const open = () => onMenu(entry);
  const isButtonShown = isHovered || isFocused;
  return (
    <Pressable
      testID={`chat-row-${entry.id}`}
      onLongPress={open}
      delayLongPress={400}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      accessibilityHint={I18n.t('chatMessageOptionsHint')}
      accessibilityActions={[{ name: 'longpress', label: I18n.t('chatMessageOptions') }]}
      onAccessibilityAction={open}
      style={styles.line}
    >
      <View style={styles.body}>{row}</View>
      <Pressable
        testID="chat-row-menu-button"
        accessibilityRole="button"
        accessibilityLabel={I18n.t('chatMessageOptions')}
        onPress={open}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        hitSlop={6}
        style={[styles.menuButton, { width: responsiveSize(28) }, isButtonShown ? null : styles.hidden]}
      >
        <Text style={[styles.menuText, { fontSize: responsiveSize(16) }]}>⋯</Text>
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  menuButton: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  // Still there for the keyboard, which shows it by focusing it.
  hidden: { opacity: 0 },
  menuText: { color: whiteColor },
});
