/*
 * Checks the combined update rules as plain function calls, then the saga side with real effects.
 * The first group starts from a fresh initial state in each test and compares slices by identity
 * where copying or leaving alone matters. The second group shows that a handler reads the state
 * its action has already changed, and how takeEvery and takeLatest differ when actions overlap.
 */
import { runSaga, stdChannel } from 'redux-saga';
import { delay, takeEvery, takeLatest } from 'redux-saga/effects';
import { I18n } from '../../common/i18n';
import * as matches from '../../matches/store';
import * as core from './core';
import { createAppStore } from './index';
import * as live from './live';
import * as matchInfo from './matchInfo';
import { rootReducer } from './rootReducer';
import * as session from './session';
import type { AppAction, RootState } from './types';

/**
 * Gathers the action creators under one name. If two modules export the same name, the one spread
 * later wins.
 */
const A = { ...core, ...session, ...matchInfo, ...live, ...matches };
/** An action no part of the store knows, as a peer or a library may dispatch. */
const foreign = (type: string) => ({ type }) as unknown as AppAction;
/**
 * With an undefined state each slice falls back to its own initial value, and the unknown type
 * leaves it there.
 */
const initial = (): RootState => rootReducer(undefined, foreign('@@init'));

describe('update rules', () => {
  it('merges "set_loading" into the loading record', () => {
    const shown = rootReducer(initial(), A.setGlobalLoading({ visible: true }));
    expect(shown.common.loading).toEqual({ visible: true, message: '' });
    const withMessage = rootReducer(shown, A.setGlobalLoading({ message: 'x' }));
    // The payload names only `visible`, so the message 'x' from the step before has to survive.
    expect(rootReducer(withMessage, A.setGlobalLoading({ visible: false })).common.loading).toEqual({
      visible: false,
      message: 'x',
    });
  });

  it('merges "set_otp_data" and keeps the fields the payload does not name', () => {
    const opened = rootReducer(initial(), A.setOtpData({ visible: true, username: 'Ann', mobileNumber: '60123' }));
    expect(rootReducer(opened, A.setOtpData({ apiSuccess: true })).auth.otp).toEqual({
      visible: true,
      username: 'Ann',
      mobileNumber: '60123',
      apiSuccess: true,
    });
  });

  it.each([
    ['en_sg', 'en_my'],
    ['zh_sg', 'zh_my'],
    ['th_th', 'th_th'],
    ['id_id', 'id_id'],
  ])('"set_language" %s sets the language and selects the %s table', (code, table) => {
    // The store keeps the code as given while the locale holds the table chosen for it: 'en_sg'
    // stays in the state and 'en_my' is what I18n uses.
    const state = rootReducer(initial(), A.setLanguage(code));
    expect(state.common.language).toBe(code);
    expect(I18n.locale).toBe(table);
  });

  it('leaves every slice unchanged for an unknown type and for the data requests', () => {
    const before = initial();
    for (const action of [foreign('nothing_of_ours'), A.fetchHomeData(), A.fetchLiveData()]) {
      const after = rootReducer(before, action);
      // Compared with toBe, since an equal copy would still make observers of that slice run
      // again.
      for (const slice of Object.keys(before) as (keyof RootState)[]) expect(after[slice]).toBe(before[slice]);
    }
  });

  it('never changes a slice in place', () => {
    const before = initial();
    // A text snapshot, because a second reference to the same object would change along with it.
    // The results of the two calls below are dropped; only `before` matters.
    const frozen = JSON.stringify(before);
    rootReducer(before, A.setSelectedStream({ data: undefined, tab: 1, index: 2, stream: { link: 'x', alt: 1 } }));
    rootReducer(before, A.setToken('t'));
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it.each([
    [A.fetchAllMatchList(), { loading: true }],
    [A.fetchSwitchLink(3), { loading: true, num: 3 }],
    [A.setFootballMatchList([]), { loading: false, footballData: [] }],
    [A.setCurrentTab({ title: 'x', link: '/y' }, 2), { loading: false, currentTabIndex: 2 }],
  ])('match rule %#', (action, expected) => {
    expect(rootReducer(initial(), action).matchInfo).toMatchObject(expected);
  });

  it('copies "set_app_data" into both slices and sets configured', () => {
    const doc = { a: 1 };
    const state = rootReducer(initial(), A.setAppData(doc, true));
    expect(state.app.appData).toBe(doc);
    expect(state.common.appData).toEqual(doc);
    expect(state.common.appData).not.toBe(doc);
    expect(state.common.configured).toBe(true);
  });
});

describe('effect-handler runner', () => {
  it('hands the action to handlers after the update rules ran', () => {
    const seen: boolean[] = [];
    // The saga passed in replaces the default root saga, so this handler is the only one running.
    const { store } = createAppStore(function* () {
      yield takeEvery('set_token', function* () {
        seen.push(store.getState().auth.token === 'abc');
      });
    });
    store.dispatch(A.setToken('abc'));
    // No waiting is needed: the handler has no asynchronous step, so it finishes within the
    // dispatch.
    expect(seen).toEqual([true]);
  });

  it('runs every action in "every" mode and only the latest in "latest only" mode', async () => {
    const finished: string[] = [];
    const channel = stdChannel();
    // Lets the sagas run without a store: they take from this channel, and whatever they put goes
    // back into it.
    const io = { channel, dispatch: (a: unknown) => channel.put(a as never), getState: () => ({}) };
    const worker = (label: string) =>
      function* (action: { type: string; n: number }) {
        // Long enough for all three actions to arrive before any worker finishes, which is what
        // makes takeLatest cancel the first two.
        yield delay(10);
        finished.push(`${label}${action.n}`);
      };
    // Started before the actions are sent, as the channel does not keep messages that nobody is
    // waiting for.
    runSaga(io, function* () {
      yield takeEvery('every', worker('e'));
      yield takeLatest('latest', worker('l'));
    });
    for (const n of [1, 2, 3]) {
      channel.put({ type: 'every', n } as never);
      channel.put({ type: 'latest', n } as never);
    }
    // Outlasts the 10 ms delay of the workers, so a run that was not cancelled has recorded its
    // label by now: e1, e2, e3 and l3.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(finished.filter((x) => x.startsWith('e'))).toEqual(['e1', 'e2', 'e3']);
    expect(finished.filter((x) => x.startsWith('l'))).toEqual(['l3']);
  });
});
