/*
 * Checks what App shows for each outcome of the patch check, and when it reports a patch as good.
 * Both functions are passed in as props, so no real update service is involved, and the shell is
 * replaced by a marker text. The second group runs on fake timers to step across the waiting time
 * exactly.
 */
import { act, render, screen } from '@testing-library/react-native';
import App from './App';

// Jest lifts this call above the imports, so the factory has to require Text itself instead of
// using an imported one.
jest.mock('../navigation/MyStack', () => {
  const { Text } = require('react-native');
  return { MyStack: () => <Text testID="shell">shell</Text> };
});

describe('App', () => {
  it('shows only the logo while the patch check is pending', async () => {
    // A promise that never settles holds App in its pending state.
    await render(<App checkForPatch={() => new Promise<boolean>(() => undefined)} />);
    // An empty async act lets settled promises and the state updates they cause run before the
    // assertions.
    await act(async () => undefined);
    expect(screen.getByTestId('app-logo-view')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('opens the shell once no patch is to be installed', async () => {
    await render(<App checkForPatch={async () => false} />);
    await act(async () => undefined);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it('builds no screen when a patch was installed', async () => {
    await render(<App checkForPatch={async () => true} />);
    await act(async () => undefined);
    expect(screen.getByTestId('app-logo-view')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('treats a failing check as no patch', async () => {
    // App turns the rejection into false, so being offline still opens the shell.
    await render(<App checkForPatch={() => Promise.reject(new Error('offline'))} />);
    await act(async () => undefined);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });
});

describe('App marks a patch good', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('once, after the shell has shown for 3 seconds', async () => {
    const markPatchGood = jest.fn(async () => undefined);
    await render(<App checkForPatch={async () => false} markPatchGood={markPatchGood} />);
    await act(async () => undefined);
    expect(screen.getByTestId('shell')).toBeTruthy();
    // 2999 ms is one short of the limit; the next single millisecond completes the 3 seconds.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(markPatchGood).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(markPatchGood).toHaveBeenCalledTimes(1);
    // Another minute shows that the timer is not repeated.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(markPatchGood).toHaveBeenCalledTimes(1);
  });

  // In both cases patchResult is not false, so the timer is never set.
  it.each([
    ['while the check is pending', () => new Promise<boolean>(() => undefined)],
    ['when a patch was just installed', async () => true],
  ])('never %s', async (_case, checkForPatch) => {
    const markPatchGood = jest.fn(async () => undefined);
    await render(<App checkForPatch={checkForPatch} markPatchGood={markPatchGood} />);
    await act(async () => jest.advanceTimersByTime(10000));
    expect(markPatchGood).not.toHaveBeenCalled();
  });
});
