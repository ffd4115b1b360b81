import { useSyncExternalStore } from 'react';
import { AlertDialog } from './AlertDialog';
import { getSnapshot, removeAlert, subscribe, type QueuedAlert } from './store';
import { ToastMessage } from './ToastMessage';
import type { AlertButton, AlertHostProps } from './types';

function pressButton(alert: QueuedAlert, button: AlertButton): void {
  // Closed first, as the platform alert is, so an action that raises a new alert sees it
  // queued after this one rather than behind it.
  if (removeAlert(alert.id)) button.onPress?.();
}

function dismiss(alert: QueuedAlert): void {
  if (removeAlert(alert.id)) alert.options.onDismiss?.();
}

/** Draws the queued alerts one at a time and the current toast. Mount once, above navigation. */
export function AlertHost({ appearance }: AlertHostProps) {
  const { alerts, toast } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const current = alerts[0];
  return (
    <>
      {current ? (
        <AlertDialog
          key={current.id}
          alert={current}
          appearance={appearance}
          onButton={pressButton}
          onDismiss={dismiss}
        />
      ) : null}
      {toast ? <ToastMessage key={toast.id} message={toast.message} appearance={appearance} /> : null}
    </>
  );
}
