import { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertAppearance, AlertButton } from './types';
import type { QueuedAlert } from './store';

export type AlertDialogProps = {
  alert: QueuedAlert;
  appearance: AlertAppearance;
  /** A button was pressed: the host closes the alert, then runs the button's action. */
  onButton: (alert: QueuedAlert, button: AlertButton) => void;
  /** Closed without a button (only for cancelable alerts). */
  onDismiss: (alert: QueuedAlert) => void;
};

function buttonColor(button: AlertButton, colors: AlertAppearance['colors']): string {
  if (button.style === 'destructive') return colors.destructiveButton;
  if (button.style === 'cancel') return colors.cancelButton;
  return colors.button;
}

/** A modal alert drawn by the app, for targets whose platform alert does nothing. */
export function AlertDialog({ alert, appearance, onButton, onDismiss }: AlertDialogProps) {
  const { colors } = appearance;
  const isCancelable = alert.options.cancelable === true;
  const buttons: readonly AlertButton[] = alert.buttons.length > 0 ? alert.buttons : [{ text: appearance.okText }];
  const dismiss = () => {
    if (isCancelable) onDismiss(alert);
  };
  // On a page the modal layer keeps Tab inside the alert and gives the focus back to the control
  // that had it when the alert goes; the alert's own first button takes the focus on arrival.
  const firstButtonRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (firstButtonRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  const hasTitle = !!alert.title;
  const isStacked = buttons.length > 2;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={[styles.layer, { backgroundColor: colors.backdrop }]}>
        {/* A tap beside the alert closes it only when the caller allowed that. On a page the
            layer must not take the focus (the keyboard closes a cancelable alert with Esc). */}
        {Platform.OS === 'web' ? (
          <View testID="alert-backdrop-view" style={StyleSheet.absoluteFill} {...({ onClick: dismiss } as object)} />
        ) : (
          <Pressable
            testID="alert-backdrop-view"
            accessible={isCancelable}
            accessibilityRole="button"
            accessibilityLabel={appearance.closeLabel}
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
          />
        )}
        <View
          testID="alert-dialog-view"
          accessibilityRole="alert"
          aria-modal
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}
        >
          {hasTitle ? (
            <Text testID="alert-title-text" style={[styles.title, { color: colors.title }]}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text
              testID="alert-message-text"
              style={[styles.message, { color: hasTitle ? colors.message : colors.title }]}
            >
              {alert.message}
            </Text>
          ) : null}
          <View style={isStacked ? styles.buttonColumn : styles.buttonRow}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                ref={index === 0 ? firstButtonRef : undefined}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? ''}
                onPress={() => onButton(alert, button)}
                style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button, colors) },
                    button.isPreferred ? styles.preferred : null,
                  ]}
                >
                  {button.text ?? ''}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 21 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  buttonColumn: { alignItems: 'flex-end', marginTop: 16 },
  button: { minWidth: 64, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center', borderRadius: 4 },
  buttonPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
  preferred: { textDecorationLine: 'underline' },
});
