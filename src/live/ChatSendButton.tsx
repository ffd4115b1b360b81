/*
 * Turns the stored slow mode and chat restriction into one wait that decides whether a press can
 * send and what the button draws. The later end time goes to useNow, and the time that comes back
 * feeds both the wait and the timeout check, so they are judged at the same moment. The rules lock
 * works apart from the wait: it disables and fades the button without a countdown.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { useAppSelector } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { responsiveSize, whiteColor } from '../common/theme';
import { secondsLeft, useNow, waitBeforeSending } from './chatWaits';
import { selectChatRestriction, selectSlowMode } from './store';

type Props = {
  channel: string | undefined;
  onSend: () => void;
  /** The user has not agreed to the community rules yet. */
  isLocked?: boolean;
};

/**
 * The send button. While slow mode or a timeout holds the next message back it is disabled; in
 * slow mode it counts the seconds down in place of its picture.
 */
export function ChatSendButton({ channel, onSend, isLocked = false }: Props) {
  const slowMode = useAppSelector(selectSlowMode);
  const restriction = useAppSelector(selectChatRestriction);
  // Slow mode of another channel counts as 0, so it adds nothing to the end time here.
  const slowUntil = slowMode !== null && slowMode.channel === channel ? slowMode.nextAt : 0;
  // With slow mode ending at 5000 and a timeout at 9000, useNow gets 9000; with neither it gets 0.
  const now = useNow(Math.max(slowUntil, restriction?.kind === 'timeout' ? restriction.until : 0));
  const wait = waitBeforeSending(channel, slowMode, restriction, now);
  // A timeout wins over slow mode: while it runs the faded picture stays, even if slow mode holds
  // too.
  const isTimedOut = restriction?.kind === 'timeout' && restriction.until > now;
  const seconds = secondsLeft(wait);
  const icon = responsiveSize(16) * 1.6;
  return (
    <Pressable
      testID="live-chat-send-button"
      accessibilityRole="button"
      accessibilityLabel={wait > 0 ? I18n.t('chatSendWait', { seconds }) : I18n.t('a11ySendMessage')}
      aria-disabled={wait > 0 || isLocked}
      disabled={wait > 0 || isLocked}
      onPress={onSend}
      hitSlop={8}
      style={[styles.button, { minWidth: icon, height: icon }]}
    >
      {wait > 0 && !isTimedOut ? (
        <Text testID="live-chat-send-countdown" style={[styles.countdown, { fontSize: responsiveSize(13) }]}>
          {String(seconds)}
        </Text>
      ) : (
        <Image
          source={Picture.send_icon}
          style={{ width: icon, height: icon, opacity: wait > 0 || isLocked ? 0.4 : 1 }}
          resizeMode="contain"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  countdown: { color: whiteColor, fontWeight: 'bold' },
});
