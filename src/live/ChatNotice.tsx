/*
 * Lists, above the chat input, what limits the user's writing, and draws nothing when no limit
 * applies. Three store values feed it: the time of the last filtered text, the user's restriction
 * and the slow mode, which are turned into lines on each render. A filtered text is cleared from
 * the store by a timer started here, while a timeout's line drops out by comparing its end with
 * the current time.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { goldColor, responsiveSize, whiteGreyColor } from '../common/theme';
import { formatTimeLeft, useNow } from './chatWaits';
import { clearChatNotice, selectChatRestriction, selectFilteredAt, selectSlowMode } from './store';

/** The notice of a text that was not sent stays this long, or until the next message goes out. */
export const FILTERED_NOTICE_MS = 6000;

type Props = { channel: string | undefined };

/**
 * The chat's notices above the input: why a text was not sent, a moderator's timeout or ban with
 * the time left, and the channel's slow mode.
 */
export function ChatNotice({ channel }: Props) {
  const dispatch = useAppDispatch();
  const filteredAt = useAppSelector(selectFilteredAt);
  const restriction = useAppSelector(selectChatRestriction);
  const slowMode = useAppSelector(selectSlowMode);
  const now = useNow(restriction?.kind === 'timeout' ? restriction.until : 0);

  // Another filtered text with a new time clears the running timer and starts a full 6000 ms, so
  // the newer notice is not cut short by the older one's timer.
  useEffect(() => {
    if (filteredAt === null) return;
    const timer = setTimeout(() => dispatch(clearChatNotice()), FILTERED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [filteredAt, dispatch]);

  const lines: { id: string; text: string; isWarning: boolean }[] = [];
  if (restriction?.kind === 'ban') lines.push({ id: 'restricted', text: I18n.t('chatRestricted'), isWarning: true });
  // At the end time itself the line is gone, even if the restriction is still in the store.
  if (restriction?.kind === 'timeout' && restriction.until > now) {
    const time = formatTimeLeft(restriction.until - now);
    lines.push({ id: 'restricted', text: I18n.t('chatRestrictedTimeLeft', { time }), isWarning: true });
  }
  if (filteredAt !== null) lines.push({ id: 'filtered', text: I18n.t('chatMessageFiltered'), isWarning: true });
  // Slow mode belongs to a channel, so one learned in another channel adds no line here.
  if (slowMode && slowMode.channel === channel && slowMode.seconds > 0) {
    lines.push({ id: 'slow-mode', text: I18n.t('chatSlowMode', { seconds: slowMode.seconds }), isWarning: false });
  }
  if (lines.length === 0) return null;
  return (
    <View style={{ marginBottom: responsiveSize(6) }}>
      {lines.map((line) => (
        <Text
          key={line.id}
          testID={`live-chat-notice-${line.id}`}
          accessibilityRole={line.isWarning ? 'alert' : 'text'}
          accessibilityLiveRegion="polite"
          style={[styles.notice, line.isWarning ? styles.warning : null, { fontSize: responsiveSize(11) }]}
        >
          {line.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { color: whiteGreyColor, marginTop: 2 },
  warning: { color: goldColor },
});
