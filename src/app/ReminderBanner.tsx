import { useEffect, useState } from 'react';
import { localNotifications } from '../platform/notifications';
import type { InAppReminder } from '../platform/notifications/types';
import { lazyScreen } from '../navigation/lazyScreen';
import { selectLanguage } from './store/core';
import { useAppSelector } from './store/hooks';

// Most starts show no banner, so the banners' look is fetched with the first one.
const ReminderBannerList = lazyScreen(
  () => import('./ReminderBannerList').then((module) => module.ReminderBannerList),
  { isInline: true },
);

/**
 * Reminders that fall due while the app is open where the system cannot show a notification
 * (a browser that refuses them): a banner at the top per reminder. A press opens the match as a
 * pressed notification does; the cross only closes the banner. Banners stay until one of the two.
 */
export function ReminderBanner() {
  useAppSelector(selectLanguage);
  const [reminders, setReminders] = useState<InAppReminder[]>([]);

  useEffect(
    () =>
      localNotifications.subscribeInApp((reminder) =>
        setReminders((shown) => [...shown.filter((item) => item.id !== reminder.id), reminder]),
      ),
    [],
  );

  if (reminders.length === 0) return null;
  const close = (id: string) => setReminders((shown) => shown.filter((item) => item.id !== id));
  return <ReminderBannerList reminders={reminders} close={close} />;
}
