import { memo, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { usePointerKind } from '../common/layout/usePointerKind';
import { responsiveSize, whiteColor } from '../common/theme';
import { haptics } from '../platform/haptics';
import type { ChatEntry } from './chatEntries';
import type { MenuOpener } from './MessageMenu';
import { ProfileImage } from './ProfileImage';

/** The screen reader's action that opens the choices about the author. */
const USER_OPTIONS = 'userOptions';

type Props = {
  entry: ChatEntry;
  isOwn: boolean;
  /**
   * Opens the menu (report, block) of another user's message, from the message or from its
   * author's name; absent for the user's own and the channel's.
   */
  onMenu?: (entry: ChatEntry, opener: MenuOpener) => void;
  /** A press on the message begins (true) or ends (false), however it ends. */
  onHold?: (isHeld: boolean) => void;
};

/**
 * A message in the list. Another user's message opens its menu on a long press (touch, and a held
 * mouse button), from the "⋯" button and from the screen reader's actions; a press on the author's
 * name (or the reader's second action) opens the same choices about the user. On a touch screen the "⋯" is always there; with a
 * mouse it shows while the pointer is over the row or the button has the focus (keyboard).
 */
export const ChatMessageRow = memo(function ChatMessageRow({ entry, isOwn, onMenu, onHold }: Props) {
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const isTouch = usePointerKind() === 'coarse';
  /** The press under way has opened the menu by being held. */
  const isLongPressRef = useRef(false);
  if (!onMenu) {
    return (
      <ProfileImage
        name={entry.name}
        message={entry.message}
        color={entry.color}
        ownLabel={isOwn ? I18n.t('chatYou') : undefined}
      />
    );
  }
  const open = () => onMenu(entry, 'message');
  const onPressIn = () => {
    isLongPressRef.current = false;
    onHold?.(true);
  };
  const onLongPress = () => {
    isLongPressRef.current = true;
    haptics.longPress();
    open();
  };
  const onPressOut = (event: GestureResponderEvent) => {
    onHold?.(false);
    if (!isLongPressRef.current) return;
    isLongPressRef.current = false;
    // A browser ends a touch with a click where the finger lifts, which is on the menu's backdrop
    // by now: it would close the menu the hold has just opened. Devices send no such click.
    event.preventDefault();
  };
  const isButtonShown = isTouch || isHovered || isFocused;
  return (
    <Pressable
      testID={`chat-row-${entry.id}`}
      // The platform's own hold time (500 ms), as its other long presses have.
      onLongPress={onLongPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      accessibilityHint={I18n.t('chatMessageOptionsHint')}
      // A device's screen reader reaches the row as one element, the name's button within it
      // only through the second action.
      accessibilityActions={[
        { name: 'longpress', label: I18n.t('chatMessageOptions') },
        { name: USER_OPTIONS, label: I18n.t('chatUserOptions', { name: entry.name }) },
      ]}
      onAccessibilityAction={(event) =>
        onMenu(entry, event.nativeEvent.actionName === USER_OPTIONS ? 'name' : 'message')
      }
      style={styles.line}
    >
      <View style={styles.body}>
        <ProfileImage
          name={entry.name}
          message={entry.message}
          color={entry.color}
          // A held finger on text would start a selection, which takes the touch from the press.
          isSelectable={isTouch ? false : undefined}
          nameActions={{
            label: I18n.t('chatUserOptions', { name: entry.name }),
            hint: I18n.t('chatMessageOptionsHint'),
            onPress: () => onMenu(entry, 'name'),
            // Held, the name opens the message's menu as the rest of the row does.
            onLongPress,
            onPressIn,
            onPressOut,
          }}
        />
      </View>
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
