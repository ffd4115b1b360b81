/*
 * Checks that the reminder picker shows its note about late reminders only when the platform
 * reports approximate timing.
 */
import { render, screen } from '@testing-library/react-native';
import { setLocale } from '../common/i18n';
import { ReminderLeadPicker } from './ReminderLeadPicker';

/**
 * An object with the "mock" prefix that Jest requires for names used in a factory; the getter
 * below reads it at each render.
 */
const mockTiming = { isTimingApproximate: false };
jest.mock('../platform/notifications', () => ({
  localNotifications: {
    get isTimingApproximate() {
      return mockTiming.isTimingApproximate;
    },
  },
}));

describe('the reminder lead choice', () => {
  it.each([
    ['says reminders may be late where the system holds alarms back (Android)', true],
    ['says nothing of lateness where reminders come on time', false],
  ])('%s', async (_name, isTimingApproximate) => {
    // Has to be set before rendering, because the picker reads the flag while it renders.
    mockTiming.isTimingApproximate = isTimingApproximate;
    setLocale('en_my');
    await render(<ReminderLeadPicker minutes={5} onPick={() => undefined} />);
    if (isTimingApproximate) {
      expect(screen.getByTestId('setting-reminder-lead-timing')).toHaveTextContent(
        'Reminders may arrive a few minutes late.',
      );
    } else {
      // Uses queryBy because getBy would throw for a missing element, and absence is what this
      // case expects.
      expect(screen.queryByTestId('setting-reminder-lead-timing')).toBeNull();
    }
  });
});
