import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { primaryFillColor, responsiveSize, whiteColor } from '../common/theme';
import { readableTextOn } from '../common/theme/contrast';

type Props = {
  name: string;
  message: string;
  color: string | undefined;
  /** Shown after the name of the user's own messages ("You"), which are also tinted. */
  ownLabel?: string;
  /**
   * False keeps the texts from being selected: on a touch screen a held finger would start a
   * selection, which takes the touch from a long press on the row.
   */
  isSelectable?: boolean;
  /** Makes the name a button (another user's message): what it does and its accessible name. */
  nameActions?: {
    label: string;
    hint?: string;
    onPress: () => void;
    onLongPress?: () => void;
    onPressIn?: (event: GestureResponderEvent) => void;
    onPressOut?: (event: GestureResponderEvent) => void;
  };
};

/** One chat message: a coloured circle with the sender's initial, the name, the text. */
export function ProfileImage({ name, message, color, ownLabel, isSelectable, nameActions }: Props) {
  const circle = responsiveSize(30);
  const gap = responsiveSize(10);
  return (
    <View style={[styles.row, { marginTop: responsiveSize(5) }, ownLabel ? styles.own : null]} testID="chat-row">
      <View
        style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: color }]}
        testID="chat-row-circle"
      >
        {name ? (
          <Text
            selectable={isSelectable}
            style={[styles.initial, { fontSize: responsiveSize(20), color: readableTextOn(color) }]}
          >
            {Array.from(name)[0]}
          </Text>
        ) : null}
      </View>
      {name && nameActions ? (
        <Pressable
          testID="chat-row-name-button"
          accessibilityRole="button"
          accessibilityLabel={nameActions.label}
          accessibilityHint={nameActions.hint}
          onPress={nameActions.onPress}
          onLongPress={nameActions.onLongPress}
          onPressIn={nameActions.onPressIn}
          onPressOut={nameActions.onPressOut}
          hitSlop={{ top: 6, bottom: 6 }}
          style={[styles.nameButton, { marginLeft: gap }]}
        >
          <Text
            selectable={isSelectable}
            style={[styles.name, { fontSize: responsiveSize(10) }]}
            testID="chat-row-name"
          >
            {name}
          </Text>
        </Pressable>
      ) : name ? (
        <Text
          selectable={isSelectable}
          style={[styles.name, { marginLeft: gap, fontSize: responsiveSize(10) }]}
          testID="chat-row-name"
        >
          {name}
        </Text>
      ) : null}
      {ownLabel ? (
        <Text
          selectable={isSelectable}
          style={[styles.ownLabel, { marginLeft: 6, fontSize: responsiveSize(9) }]}
          testID="chat-row-own-label"
        >
          {ownLabel}
        </Text>
      ) : null}
      <Text
        selectable={isSelectable}
        style={[styles.message, { marginLeft: gap, fontSize: responsiveSize(10) }]}
        testID="chat-row-message"
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  own: { backgroundColor: 'rgba(255, 78, 0, 0.12)', borderRadius: 6 },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: whiteColor, textAlign: 'center' },
  name: { color: '#797d89', fontWeight: 'bold' },
  // A finger's target: the short name alone would be a few points high.
  nameButton: { minHeight: 24, justifyContent: 'center' },
  ownLabel: {
    color: whiteColor,
    backgroundColor: primaryFillColor,
    borderRadius: 4,
    paddingHorizontal: 4,
    overflow: 'hidden',
    fontWeight: 'bold',
  },
  message: { color: '#adadad', flex: 1, textAlign: 'justify' },
});
