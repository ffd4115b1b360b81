/*
 * Renders App with a patch check and a marking function supplied by the test, and watches whether
 * the logo or the shell is on screen. The first group only lets promises settle, while the other
 * two use fake timers to step up to the exact millisecond at which the shell opens or the patch is
 * marked. The real navigation stack is replaced by a single text, so the gate is tested without
 * any screens.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ApplyOptions } from '../updates/codePush';
import App from './App';

jest.mock('../navigation/MyStack', () => {
  // Required inside the factory because jest hoists the mock above the imports.
  const { Text } = require('react-native');
  return { MyStack: () => <Text testID="shell">shell</Text> };
});

describe('App', () => {
  it('shows only the logo while the patch check is pending', async () => {
    // A promise that never settles keeps the check pending for the whole test.
    await render(<App checkForPatch={() => new Promise<boolean>(() => undefined)} />);
    // An empty async act lets the check's promise chain and the state updates it causes finish
    // before the screen is read.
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

  // App turns a rejection into false, so an offline start takes the same way as one without a
  // patch.
  it('treats a failing check as no patch', async () => {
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
    // The marking timer starts when the shell is up and the check has ended without a patch. At
    // 2999 ms it must still be waiting, and the next millisecond completes the 3000.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(markPatchGood).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(markPatchGood).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(60000));
    expect(markPatchGood).toHaveBeenCalledTimes(1);
  });

  // Neither case ends the check with false, so the marking timer is never started, however long
  // the app runs.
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

describe('App with a patch check that takes long', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A check that ends when the test says, and remembers what it was handed. */
  function slowCheck() {
    // run keeps the promise's resolve function in end, so the test decides when the check
    // finishes. It refers to check rather than to this and can therefore be handed to App on its
    // own.
    const check = {
      options: undefined as ApplyOptions | undefined,
      end: (_isInstalled: boolean) => undefined as void,
      run: (options?: ApplyOptions) =>
        new Promise<boolean>((resolve) => {
          check.options = options;
          check.end = resolve;
        }),
    };
    return check;
  }

  it('opens the shell after the wait and lets the check go on, a patch it installs left for the next start', async () => {
    const check = slowCheck();
    await render(<App checkForPatch={check.run} patchWaitMs={3000} />);
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('app-logo-view')).toBeTruthy();
    // Before the wait is over only the logo shows, so a restart would still disturb nobody.
    expect(check.options?.isRestartWanted?.()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('shell')).toBeTruthy();
    // From now on a reload would pull the app from under the user.
    expect(check.options?.isRestartWanted?.()).toBe(false);
    // The patch arrives after the shell has opened, so the gate stays at the shell instead of
    // going back to the logo.
    await act(async () => check.end(true));
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it.each([
    ['ends without a patch', false, 1],
    ['installs a patch for the next start', true, 0],
  ])('marks the running patch good only once the check %s', async (_case, isInstalled, marks) => {
    const check = slowCheck();
    const markPatchGood = jest.fn(async () => undefined);
    await render(<App checkForPatch={check.run} markPatchGood={markPatchGood} patchWaitMs={3000} />);
    // The shell has been open for 7 of these 10 seconds, yet no mark may be made while the check's
    // outcome is unknown.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(markPatchGood).not.toHaveBeenCalled();
    await act(async () => check.end(isInstalled));
    // The 3000 ms count from the end of the check here, not from the opening of the shell.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(markPatchGood).toHaveBeenCalledTimes(marks);
  });
});
