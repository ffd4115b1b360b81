import { useState } from 'react';
import { useAppDispatch } from '../app/store/hooks';
import { I18n, type TranslationKey } from '../common/i18n';
import { REPORT_REASONS, type ReportReason } from '../common/protocol/chatSafety';
import { ChatActionSheet, type SheetOption } from './ChatActionSheet';
import type { ChatEntry } from './chatEntries';
import { blockUser, reportMessage } from './store';

const REASON_TEXTS: Record<ReportReason, TranslationKey> = {
  spam: 'chatReasonSpam',
  abuse: 'chatReasonAbuse',
  hate: 'chatReasonHate',
  other: 'chatReasonOther',
};

/** Where the menu was opened: on the message itself, or on its author's name. */
export type MenuOpener = 'message' | 'name';

type Step = 'options' | 'reasons' | 'block';

type Props = {
  /** The message the menu is for; no menu while absent. */
  entry: ChatEntry | undefined;
  opener?: MenuOpener;
  /** The match id of its channel. */
  channel: string | undefined;
  /**
   * The owner has to clear `entry` in here; otherwise the menu stays up, back at its first list.
   */
  onClose: () => void;
};

/**
 * The menu of another user's message: report it (with a reason) or block its writer. Opened on
 * the writer's name it speaks of the user, but a report still names the message that was pressed:
 * the back office takes reports of messages, and that message is what the moderators look at.
 */
export function MessageMenu({ entry, opener = 'message', channel, onClose }: Props) {
  const dispatch = useAppDispatch();
  const [step, setStep] = useState<Step>('options');
  const [shownFor, setShownFor] = useState({ entry, opener });
  if (shownFor.entry !== entry || shownFor.opener !== opener) {
    setShownFor({ entry, opener });
    setStep('options');
  }
  if (!entry) return null;

  const isForUser = opener === 'name';
  const close = () => {
    setStep('options');
    onClose();
  };
  const report = (reason: ReportReason) => {
    if (channel) dispatch(reportMessage({ channel, key: entry.id, reason }));
    close();
  };
  const block = () => {
    dispatch(blockUser(entry.name));
    close();
  };

  const steps: Record<Step, { title: string; detail?: string; options: SheetOption[] }> = {
    options: {
      title: entry.name,
      options: [
        { id: 'report', text: I18n.t(isForUser ? 'chatReportUser' : 'chatReport'), onPress: () => setStep('reasons') },
        { id: 'block', text: I18n.t('chatBlock', { name: entry.name }), onPress: () => setStep('block') },
      ],
    },
    reasons: {
      title: isForUser ? I18n.t('chatReportUserReasonTitle', { name: entry.name }) : I18n.t('chatReportReasonTitle'),
      // From the name, the user sees which of their messages goes with the report.
      detail: isForUser ? entry.message : undefined,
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
  const { title, detail, options } = steps[step];

  return (
    <ChatActionSheet
      testID={isForUser ? 'chat-user-menu' : 'chat-menu'}
      title={title}
      detail={detail}
      options={options}
      onClose={close}
    />
  );
}
