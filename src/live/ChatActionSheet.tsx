import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { containerBlackColor, darkGreyColor, primaryColor, responsiveSize, whiteColor } from '../common/theme';

export type SheetOption = { id: string; text: string; onPress: () => void; isAccent?: boolean };

type Props = {
  /** Prefix of the test ids: `<testID>-title`, `<testID>-options` (the menu), `<testID>-<option id>`, `<testID>-cancel`. */
  testID: string;
  title: string;
  /** A line under the title, such as the message a report is about. */
  detail?: string;
  options: readonly SheetOption[];
  onClose: () => void;
};

/**
 * A small menu that rises from the bottom of the screen over a dimmed backdrop, as a phone's
 * action sheet does: a title, its options and Cancel. A tap on the backdrop, Cancel, the back
 * button and Escape close it.
 */
export function ChatActionSheet({ testID, title, detail, options, onClose }: Props) {
  const optionPadding = { paddingVertical: responsiveSize(10) };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} testID={testID}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel={I18n.t('cancel')}
        testID={`${testID}-backdrop`}
      >
        {/* Takes the taps between the options, which are not the backdrop's. */}
        <Pressable style={[styles.sheet, { padding: responsiveSize(12) }]} onPress={() => undefined}>
          <Text
            style={[styles.title, { fontSize: responsiveSize(13) }]}
            testID={`${testID}-title`}
            accessibilityRole="header"
          >
            {title}
          </Text>
          {detail ? (
            <Text
              style={[styles.detail, { fontSize: responsiveSize(12) }]}
              numberOfLines={3}
              testID={`${testID}-detail`}
            >
              {`“${detail}”`}
            </Text>
          ) : null}
          {/* A menu holds its items alone; the title above names it. */}
          <View accessibilityRole="menu" accessibilityLabel={title} testID={`${testID}-options`}>
            {options.map((option) => (
              <Pressable
                key={option.id}
                testID={`${testID}-${option.id}`}
                accessibilityRole="menuitem"
                onPress={option.onPress}
                style={[styles.option, optionPadding]}
              >
                <Text
                  style={[styles.optionText, option.isAccent ? styles.accent : null, { fontSize: responsiveSize(14) }]}
                >
                  {option.text}
                </Text>
              </Pressable>
            ))}
            <Pressable
              testID={`${testID}-cancel`}
              accessibilityRole="menuitem"
              onPress={onClose}
              style={[styles.option, optionPadding]}
            >
              <Text style={[styles.optionText, styles.cancel, { fontSize: responsiveSize(14) }]}>
                {I18n.t('cancel')}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { backgroundColor: containerBlackColor, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { color: whiteColor, fontWeight: 'bold', marginBottom: 6 },
  detail: { color: '#adadad', marginBottom: 8 },
  option: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: darkGreyColor },
  optionText: { color: whiteColor },
  accent: { color: primaryColor, fontWeight: 'bold' },
  cancel: { color: '#adadad' },
});
