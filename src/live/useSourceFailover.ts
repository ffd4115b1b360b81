import { useEffect, useEffectEvent, useLayoutEffect, useRef, type RefObject } from 'react';
import { fetchSwitchLink } from '../app/store/matchInfo';
import { useAppDispatch } from '../app/store/hooks';
import { analytics } from '../common/analytics';
import { Configuration } from '../common/Configuration';
import { I18n } from '../common/i18n';
import { selectedRecordOf, type SelectedMatch } from '../common/matchTypes';
import { showAlert, showToast } from '../platform/alert';
import type { StreamViewError, StreamViewHandle } from '../platform/streamView/types';
import { createLogger } from '../platform/log';
import {
  initialFailover,
  recordArrived,
  sourceFailed,
  userChose,
  type FailoverEffect,
  type FailoverReason,
  type FailoverStep,
  type SourceContext,
} from './failover';

const log = createLogger('player');

type Args = {
  selection: SelectedMatch | undefined;
  token: string | undefined;
  handle: RefObject<StreamViewHandle | null>;
  /** While the device has no network, failures are the network's, not the source's. */
  isOffline: () => boolean;
};

export type SourceFailover = {
  onStreamError: (error: StreamViewError) => void;
  /** A stall that a reload did not cure. */
  onStalled: (stallMs: number) => void;
  /** The user asked for a source: a link button, the refresh button, Retry. */
  chooseSource: (source: number) => void;
};

function sourceName(source: number): string {
  return Configuration.channels?.[source - 1] ?? String(source);
}

/**
 * Carries out the failover rules for the selected match: asks the switch action for the next
 * source, tells the viewer (a toast) and the operators (`stream_failover`), and only when no
 * source is left raises the stream alert, whose Retry starts the round again.
 */
export function useSourceFailover({ selection, token, handle, isOffline }: Args): SourceFailover {
  const dispatch = useAppDispatch();
  const match = selectedRecordOf(selection);
  const matchKey = match ? String(match.gliveMatchId) : undefined;
  const alt = selection?.stream?.alt ?? 0;
  const state = useRef(initialFailover(matchKey, alt));
  const lastError = useRef<StreamViewError | undefined>(undefined);
  const latest = useRef({ match, matchKey, token, alt, selection });
  useLayoutEffect(() => {
    latest.current = { match, matchKey, token, alt, selection };
  });

  const context = (): SourceContext => ({
    channels: Configuration.channels,
    match: latest.current.match,
    isSignedIn: !!latest.current.token,
  });

  const chooseSource = (source: number) => {
    state.current = userChose(state.current, source);
    dispatch(fetchSwitchLink(source));
  };

  const apply = (step: FailoverStep) => {
    state.current = step.state;
    step.effects.forEach(perform);
  };

  const perform = (effect: FailoverEffect) => {
    if (effect.type === 'switch') {
      dispatch(fetchSwitchLink(effect.to));
    } else if (effect.type === 'switched') {
      showToast(I18n.t('playerFailoverToast', { from: effect.from, to: effect.to }));
      analytics.logEvent('stream_failover', {
        match: latest.current.matchKey ?? null,
        from: sourceName(effect.from),
        to: sourceName(effect.to),
        reason: effect.reason,
      });
    } else {
      showExhausted(effect.reason);
    }
  };

  const showExhausted = (reason: FailoverReason) => {
    log.info(`no source of the match is left after a ${reason === 'stall' ? 'stall' : 'failed load'}`);
    showAlert(
      I18n.t('error'),
      I18n.t('streamProblemError', { errMsg: JSON.stringify(lastError.current ?? {}) }),
      [{ text: I18n.t('OK') }, { text: I18n.t('retry'), onPress: () => chooseSource(latest.current.alt) }],
      { cancelable: false },
    );
  };

  const onRecord = useEffectEvent((before: SelectedMatch | undefined) => {
    const step = recordArrived(state.current, matchKey, alt, context());
    const isMovingOn = step.effects.some((effect) => effect.type === 'switch');
    apply(step);
    // The same address again (a refresh, a Retry) would not reach the engine as a change.
    if (!isMovingOn && before?.stream?.link === selection?.stream?.link && alt > 0) handle.current?.reload();
  });

  // Every record after the first is an answer: to a switch asked here, or to someone else.
  const seen = useRef(selection);
  useEffect(() => {
    const before = seen.current;
    if (before === selection) return;
    seen.current = selection;
    onRecord(before);
  }, [selection]);

  const onStreamError = (error: StreamViewError) => {
    lastError.current = error;
    if (error.isFatal === false) return;
    if (isOffline()) {
      log.info(`stream failed while offline: ${error.description}; it reloads when the network is back`);
      return;
    }
    log.info(`stream load failed: ${error.description}`);
    apply(sourceFailed(state.current, 'error', context()));
  };

  const onStalled = (stallMs: number) => {
    lastError.current = { description: `no progress for ${Math.round(stallMs / 1000)} s`, url: undefined };
    log.info('the stream stalled again after a reload');
    apply(sourceFailed(state.current, 'stall', context()));
  };

  return { onStreamError, onStalled, chooseSource };
}
