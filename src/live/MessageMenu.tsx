/*
 * Draws a sheet at the bottom of the screen for one chat message and turns the chosen option into
 * a store action. The step state picks one of three option lists: the first only leads on to the
 * reasons or to the block confirmation, and the dispatch happens from those. Every way out runs
 * through the same close function, which resets the step and then tells the owner. The owner
 * controls visibility through `entry`, since the component draws nothing without one.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { useAppDispatch } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { REPORT_REASONS, type ReportReason } from '../common/protocol/chatSafety';
import { containerBlackColor, darkGreyColor, primaryColor, responsiveSize, whiteColor } from '../common/theme';
import type { ChatEntry } from './chatEntries';
import { blockUser, reportMessage } from './store';

/**
 * The values are translation keys, looked up when the list is built. The Record type makes a
 * reason added to the union a type error until it has a key here.
 */
const REASON_TEXTS: Record<ReportReason, string> = {
  spam: 'chatReasonSpam',
  abuse: 'chatReasonAbuse',
  hate: 'chatReasonHate',
  other: 'chatReasonOther',
};

type Step = 'options' | 'reasons' | 'block';
/**
 * The id serves as React key and as the end of the test id ("block" gives "chat-menu-block"), so
 * it must be unique within its list.
 */
type Option = { id: string; text: string; onPress: () => void; isAccent?: boolean };

type Props = {
  /** The message the menu is for; no menu while absent. */
  entry: ChatEntry | undefined;
  /** The match id of its channel. */
  channel: string | undefined;
  /**
   * The owner has to clear `entry` in here; otherwise the menu stays up, back at its first list.
   */
  onClose: () => void;
};

/** The menu of another user's message: report it (with a reason) or block its writer. */
export function MessageMenu({ entry, channel, onClose }: Props) {
  const dispatch = useAppDispatch();
  const [step, setStep] = useState<Step>('options');
  // Remembers which entry the step belongs to. If the entry changes from A to B while A's block
  // confirmation is up, the step is reset during render, before B's confirmation can be drawn. The
  // comparison is by identity, so a new object for the same message resets it too.
  const [shownFor, setShownFor] = useState(entry);
  if (shownFor !== entry) {
    setShownFor(entry);
    setStep('options');
  }
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!entry) return null;

  const close = () => {
    setStep('options');
    onClose();
  };
  // A report names its message by channel and key, so without a channel nothing is dispatched; the
  // menu closes either way.
  const report = (reason: ReportReason) => {
    if (channel) dispatch(reportMessage({ channel, key: entry.id, reason }));
    close();
  };
  // Blocking goes by the writer's name and needs no channel.
  const block = () => {
    dispatch(blockUser(entry.name));
    close();
  };

  const steps: Record<Step, { title: string; options: Option[] }> = {
    options: {
      title: entry.name,
      options: [
        { id: 'report', text: I18n.t('chatReport'), onPress: () => setStep('reasons') },
        { id: 'block', text: I18n.t('chatBlock', { name: entry.name }), onPress: () => setStep('block') },
      ],
    },
    reasons: {
      title: I18n.t('chatReportReasonTitle'),
      options: REPORT_REASONS.map((reason) => ({
        id: `reason-${reason}`,
        text: I18n.t(REASON_TEXTS[reason]),
        onPress: () => report(reason),
      })),
    },
    block: {
      title: I18n.t('chatBlockConfirm', { name: entry.name }),
      options: [
        { id: 'block-confirm', text: I18n.t('chatBlock', { name: entry.name }), onPress: block, isAccent: true },
      ],
    },
  };
  const { title, options } = steps[step];

  // The inner Pressable's empty handler takes taps on the sheet itself; without it they would
  // reach the backdrop and close the menu. The Modal's close request, such as Android's back
  // button, also ends in close.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} testID="chat-menu">
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityLabel={I18n.t('cancel')}
        testID="chat-menu-backdrop"
      >
        <Pressable
          style={[styles.sheet, { padding: responsiveSize(12) }]}
          accessibilityRole="menu"
          onPress={() => undefined}
        >
          <Text
            style={[styles.title, { fontSize: responsiveSize(13) }]}
            testID="chat-menu-title"
            accessibilityRole="header"
          >
            {title}
          </Text>
          {options.map((option) => (
            <Pressable
              key={option.id}
              testID={`chat-menu-${option.id}`}
              accessibilityRole="menuitem"
              onPress={option.onPress}
              style={[styles.option, { paddingVertical: responsiveSize(10) }]}
            >
              <Text
                style={[styles.optionText, option.isAccent ? styles.accent : null, { fontSize: responsiveSize(14) }]}
              >
                {option.text}
              </Text>
            </Pressable>
          ))}
          <Pressable
            testID="chat-menu-cancel"
            accessibilityRole="menuitem"
            onPress={close}
            style={[styles.option, { paddingVertical: responsiveSize(10) }]}
          >
            <Text style={[styles.optionText, styles.cancel, { fontSize: responsiveSize(14) }]}>{I18n.t('cancel')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { backgroundColor: containerBlackColor, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { color: whiteColor, fontWeight: 'bold', marginBottom: 6 },
  option: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: darkGreyColor },
  optionText: { color: whiteColor },
  accent: { color: primaryColor, fontWeight: 'bold' },
  cancel: { color: '#adadad' },
});
